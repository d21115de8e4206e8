import { useEffect, useState } from 'react';
import type { FinishedLevel } from '../../providers/level_play';
import { prefersReducedMotion } from '../../platform/reduced_motion';

const COUNT_MS = 900;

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
 * The pause between a finished level and the next: what the level paid, counted up, over the
 * emptied board. It goes when the next board comes.
 */
export function LevelComplete({ finished }: { finished: FinishedLevel }) {
  const total = finished.wordPoints + finished.bonus + finished.speedBonus;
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
      </div>
    </div>
  );
}
