// Small animations of the duel screens on the Web Animations API; without it (tests) the end
// state is set at once.

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `el` to `to` over `ms` on an ease-out-cubic curve. */
export function animateScrollTo(el: HTMLElement, to: number, ms: number): void {
  const from = el.scrollTop;
  if (typeof requestAnimationFrame !== 'function' || ms <= 0) {
    el.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * easeOutCubic(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The create screen's entrance: up from 10 % of its height (ease-out-cubic) while fading in. */
export function slideUpIn(el: HTMLElement | null, ms = 400): void {
  if (!el || typeof el.animate !== 'function') return;
  el.animate([{ transform: 'translateY(10%)' }, { transform: 'translateY(0)' }], {
    duration: ms,
    easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
  });
  el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms, easing: 'ease-out' });
}
