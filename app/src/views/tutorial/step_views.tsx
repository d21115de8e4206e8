import { useLayoutEffect, useRef, useState } from 'react';
import type { Rect } from './measure';
import { themeTextPlace, timerTextPlace, type Band } from './text_place';

/**
 * Step 0: the typed introduction under the badge, then the theme itself. The whole text is laid
 * out from the start (the untyped rest unseen), so it is measured once and placed where it keeps
 * off the tiles.
 */
export function ThemeStep({
  badgeRect,
  tiles,
  screenHeight,
  intro,
  typed,
  typedDone,
  headline,
}: {
  badgeRect: Rect;
  tiles: Band | null;
  screenHeight: number;
  intro: string;
  typed: string;
  typedDone: boolean;
  headline: string;
}) {
  const bottom = badgeRect.y + badgeRect.height;
  const content = useRef<HTMLDivElement>(null);
  const [need, setNeed] = useState<number | null>(null);
  const [compact, setCompact] = useState(false);
  useLayoutEffect(() => {
    const h = content.current?.offsetHeight ?? 0;
    if (need === null) setNeed(h);
  }, [need]);
  const place = need === null || screenHeight === 0 ? null : themeTextPlace(bottom, tiles, screenHeight, need);
  useLayoutEffect(() => {
    if (place && place.compact !== compact) setCompact(place.compact);
  }, [place, compact]);
  const rest = Array.from(intro).slice(Array.from(typed).length).join('');
  // A word list is longer than a theme: smaller letters keep it to a few lines.
  const headlineStyle = headline.length > 18 || compact ? { fontSize: compact ? 22 : 26 } : undefined;
  return (
    <>
      <div className="tutorial__glow" style={{ left: badgeRect.x + badgeRect.width / 2, top: bottom + 20 - 12 }} />
      {/* From 100 under the badge where it fits; the spacer gives way so the text stays clear. */}
      <div
        className={[
          'tutorial__block tutorial__block--theme',
          compact && 'tutorial__block--compact',
          place?.panel && 'tutorial__block--centred',
          !place && 'tutorial__block--unplaced',
        ]
          .filter(Boolean)
          .join(' ')}
        style={place ? { top: place.top, height: place.bottom - place.top } : { top: bottom + 20 }}
        data-testid="tutorial-text"
      >
        {place && !place.panel && place.top === bottom + 20 && <div className="tutorial__spacer" />}
        <div
          className={place?.panel ? 'tutorial__theme-text tutorial__theme-text--panel' : 'tutorial__theme-text'}
          ref={content}
        >
          <div className="tutorial__typed">
            {typed === '' ? (
              <span className="tutorial__placeholder" data-testid="tutorial-typed">
                Seviye Konusu
              </span>
            ) : (
              <span data-testid="tutorial-typed">{typed}</span>
            )}
            <span className="tutorial__untyped" aria-hidden="true">
              {rest}
            </span>
          </div>
          {typedDone ? (
            <>
              <div className="tutorial__headline" data-testid="tutorial-headline" style={headlineStyle}>
                {headline}
              </div>
              <div className="tutorial__hint">Devam etmek için dokun</div>
            </>
          ) : (
            // The space the theme will take, held while the intro is typed.
            <div className="tutorial__untyped" aria-hidden="true">
              <div className="tutorial__headline tutorial__headline--held" style={headlineStyle}>
                {headline}
              </div>
              <div className="tutorial__hint">Devam etmek için dokun</div>
            </div>
          )}
        </div>
      </div>
    </>
  );
}

/** Step 1: the card that says how to trace, centred in the free strip `gap` beside the lit board. */
export function TracingCard({ headline, gap }: { headline: string; gap: { top: number; height: number } }) {
  return (
    <div className="tutorial__card-strip" style={{ top: gap.top, height: gap.height }}>
      <div className="tutorial__card" data-testid="tutorial-text">
        <img src="assets/svg/el.svg" alt="" width={36} height={36} />
        <div>
          <div className="tutorial__card-text">Harfleri birleştirerek kelimeleri bul</div>
          {headline !== '' && <div className="tutorial__card-headline">{headline}</div>}
        </div>
      </div>
    </div>
  );
}

/**
 * Step 2: the warning next to the timer, 80 under it where it fits; the timer sits near the
 * bottom edge, so otherwise it goes where it keeps off the tiles (see `timerTextPlace`).
 */
export function TimerStep({
  timerRect,
  tiles,
  screenHeight,
}: {
  timerRect: Rect;
  tiles: Band | null;
  screenHeight: number;
}) {
  const cx = timerRect.x + timerRect.width / 2;
  const cy = timerRect.y + timerRect.height / 2;
  const content = useRef<HTMLDivElement>(null);
  const [need, setNeed] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (need === null) setNeed(content.current?.offsetHeight ?? 0);
  }, [need]);
  const place =
    need === null || screenHeight === 0
      ? null
      : timerTextPlace({ top: timerRect.y, bottom: timerRect.y + timerRect.height }, tiles, screenHeight, need);
  const className = place?.compact ? 'tutorial__block tutorial__block--compact' : 'tutorial__block';
  return (
    <>
      <div className="tutorial__timer-ring" style={{ left: cx, top: cy }} />
      <div
        className={place ? `${className} tutorial__block--centred` : `${className} tutorial__block--unplaced`}
        style={place ? { top: place.top, height: place.bottom - place.top } : undefined}
        data-testid="tutorial-text"
      >
        <div className="tutorial__theme-text" ref={content}>
          <div className="tutorial__fast">HIZLI OL!</div>
          <div className="tutorial__fast-text">{'Ne kadar hızlı çözersen,\no kadar çok kazanırsın!'}</div>
          <div className="tutorial__hint">Devam etmek için dokun</div>
        </div>
      </div>
    </>
  );
}
