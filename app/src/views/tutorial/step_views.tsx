import type { Rect } from './measure';

/** Step 0: the typed introduction under the badge, then the theme itself. */
export function ThemeStep({
  badgeRect,
  typed,
  typedDone,
  headline,
}: {
  badgeRect: Rect;
  typed: string;
  typedDone: boolean;
  headline: string;
}) {
  const bottom = badgeRect.y + badgeRect.height;
  return (
    <>
      <div className="tutorial__glow" style={{ left: badgeRect.x + badgeRect.width / 2, top: bottom + 20 - 12 }} />
      {/* From 100 under the badge; on a short screen the spacer gives way so the text stays on it. */}
      <div className="tutorial__block tutorial__block--theme" style={{ top: bottom + 20 }} data-testid="tutorial-text">
        <div className="tutorial__spacer" />
        <div className="tutorial__typed" data-testid="tutorial-typed">
          {typed || 'Seviye Konusu'}
        </div>
        {typedDone && (
          <>
            {/* A word list is longer than a theme: smaller letters keep it to a few lines. */}
            <div
              className="tutorial__headline"
              data-testid="tutorial-headline"
              style={headline.length > 18 ? { fontSize: 26 } : undefined}
            >
              {headline}
            </div>
            <div className="tutorial__hint">Devam etmek için dokun</div>
          </>
        )}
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
          <div className="tutorial__card-headline">{headline}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * Step 2: the warning next to the timer. It goes 80 under the timer when it fits; the timer sits
 * near the bottom edge, so otherwise it ends 80 above it instead of running off screen.
 */
export function TimerStep({ timerRect, screenHeight }: { timerRect: Rect; screenHeight: number }) {
  const cx = timerRect.x + timerRect.width / 2;
  const cy = timerRect.y + timerRect.height / 2;
  const below = timerRect.y + timerRect.height + 80;
  const fitsBelow = screenHeight === 0 || below + 160 <= screenHeight;
  const place = fitsBelow ? { top: below } : { bottom: screenHeight - timerRect.y + 80 };
  return (
    <>
      <div className="tutorial__timer-ring" style={{ left: cx, top: cy }} />
      <div className="tutorial__block" style={place} data-testid="tutorial-text">
        <div className="tutorial__fast">HIZLI OL!</div>
        <div className="tutorial__fast-text">{'Ne kadar hızlı çözersen,\no kadar çok kazanırsın!'}</div>
        <div className="tutorial__hint">Devam etmek için dokun</div>
      </div>
    </>
  );
}
