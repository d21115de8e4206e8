import type { Bubble } from './use_bubble_queue';

/**
 * The "+amount" pill that rises 40 and fades over 800 ms from where the word was found; `left` is
 * its centre and `top` its lower edge, or, without a left, `top` is its upper edge, centred.
 */
export function ScoreBubble({ bubble, left, top }: { bubble: Bubble; left: number | null; top: number }) {
  const icon = bubble.type === 'diamond' ? 'assets/svg/diamond.svg' : 'assets/svg/trace.svg';
  return (
    <div
      className="score-bubble"
      data-testid="score-bubble"
      data-type={bubble.type}
      style={left === null ? { left: '50%', top, translate: '-50% 0' } : { left, top, translate: '-50% -100%' }}
    >
      <img src={icon} alt="" width={18} height={18} />
      <span>+{bubble.amount}</span>
    </div>
  );
}
