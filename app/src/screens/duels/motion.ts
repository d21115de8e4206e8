// The duels list's scroll animation; without frames (tests) the end state is set at once.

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
