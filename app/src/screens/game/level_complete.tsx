import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import type { FinishedLevel } from '../../providers/level_play';
import { prefersReducedMotion } from '../../platform/reduced_motion';

const COUNT_MS = 900;
// The coins leave once the count has mostly run, and land before the next board comes (1500 ms).
const COINS_AT_MS = 550;
const COIN_FLIGHT_MS = 500;
const COIN_STAGGER_MS = 60;
const MAX_COINS = 7;

interface Flight {
  readonly from: { x: number; y: number };
  readonly to: { x: number; y: number };
}

/** A few coins a level's coins stand for: more coins, more of them, never a swarm. */
export function coinCount(coins: number): number {
  return coins <= 0 ? 0 : Math.min(MAX_COINS, 2 + Math.ceil(coins / 40));
}

/** Counts from 0 up to `target` over the count's length, or shows it at once when less motion is asked for. */
function useCountUp(target: number): number {
  const still = prefersReducedMotion();
  const [shown, setShown] = useState(still ? target : 0);
  useEffect(() => {
    if (still || typeof requestAnimationFrame !== 'function') {
      setShown(target);
      return;
    }
    const began = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / COUNT_MS);
      setShown(Math.round(target * (1 - (1 - t) ** 3)));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, still]);
  return shown;
}

function Row({ label, amount }: { label: string; amount: number }) {
  const shown = useCountUp(amount);
  return (
    <div className="level-complete__row">
      <span>{label}</span>
      <span className="level-complete__amount">+{shown}</span>
    </div>
  );
}

/**
 * The coins its words paid, flying from the card into the score counter one after another; each
 * landing bumps the counter. Nothing flies when less motion is asked for.
 */
function CoinFlight({
  from,
  counterRef,
  count,
}: {
  from: RefObject<HTMLElement | null>;
  counterRef: RefObject<HTMLElement | null>;
  count: number;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const [flight, setFlight] = useState<Flight | null>(null);
  useEffect(() => {
    if (count === 0 || prefersReducedMotion()) return;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Measured when the coins leave: the card has settled from its entrance by then.
    timers.push(
      setTimeout(() => {
        const origin = layer.current?.getBoundingClientRect();
        const a = from.current?.getBoundingClientRect();
        const b = counterRef.current?.getBoundingClientRect();
        if (!origin || !a || !b) return;
        setFlight({
          from: { x: a.left + a.width / 2 - origin.left, y: a.top + a.height / 2 - origin.top },
          to: { x: b.left + b.width / 2 - origin.left, y: b.top + b.height / 2 - origin.top },
        });
        for (let i = 0; i < count; i++)
          timers.push(setTimeout(() => bump(counterRef.current), COIN_FLIGHT_MS + i * COIN_STAGGER_MS));
      }, COINS_AT_MS),
    );
    return () => timers.forEach(clearTimeout);
  }, [count, from, counterRef]);
  return (
    <div className="level-coins" ref={layer} aria-hidden="true">
      {flight &&
        Array.from({ length: count }, (_, i) => (
          <img
            key={i}
            className="level-coin"
            data-testid="level-coin"
            src="assets/svg/trace.svg"
            alt=""
            width={22}
            height={22}
            style={
              {
                '--from-x': `${flight.from.x - 11}px`,
                '--from-y': `${flight.from.y - 11}px`,
                '--to-x': `${flight.to.x - 11}px`,
                '--to-y': `${flight.to.y - 11}px`,
                animationDuration: `${COIN_FLIGHT_MS}ms`,
                animationDelay: `${i * COIN_STAGGER_MS}ms`,
              } as CSSProperties
            }
          />
        ))}
    </div>
  );
}

function bump(el: HTMLElement | null): void {
  if (!el || typeof el.animate !== 'function') return;
  el.animate([{ transform: 'scale(1)' }, { transform: 'scale(1.25)' }, { transform: 'scale(1)' }], {
    duration: 180,
    easing: 'ease-out',
  });
}

/**
 * The pause between a finished level and the next: what the level paid, counted up, over the
 * emptied board, and its coins flying into the score counter. It goes when the next board comes.
 */
export function LevelComplete({
  finished,
  counterRef,
}: {
  finished: FinishedLevel;
  counterRef: RefObject<HTMLElement | null>;
}) {
  const total = finished.wordPoints + finished.bonus + finished.speedBonus;
  const coinsRef = useRef<HTMLSpanElement>(null);
  return (
    <div className="level-complete" data-testid="level-complete" role="status" aria-label="Seviye tamamlandı">
      <div className="level-complete__card">
        <div className="level-complete__title">TEBRİKLER!</div>
        <Row label={`${finished.words} kelime`} amount={finished.wordPoints} />
        <Row label="Seviye bonusu" amount={finished.bonus} />
        <Row label="Hız bonusu" amount={finished.speedBonus} />
        <div className="level-complete__row level-complete__total">
          <span>Toplam puan</span>
          <span className="level-complete__amount" data-testid="level-complete-total">
            +{useCountUp(total)}
          </span>
        </div>
        {finished.coins > 0 && (
          <div className="level-complete__row level-complete__coins">
            <span>Kazanılan</span>
            <span className="level-complete__amount" ref={coinsRef}>
              <img src="assets/svg/trace.svg" alt="" width={18} height={18} />+{finished.coins}
            </span>
          </div>
        )}
      </div>
      <CoinFlight from={coinsRef} counterRef={counterRef} count={coinCount(finished.coins)} />
    </div>
  );
}
