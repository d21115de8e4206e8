/** Plays a vector animation asset into an element, looping; the returned function stops it. */
export function playVectorAnimation(container: HTMLElement, asset: string): () => void {
  let stopped = false;
  let destroy: (() => void) | null = null;
  // Loaded on demand: the player probes a canvas when its module is evaluated.
  void import('lottie-web/build/player/lottie_light')
    .then(({ default: lottie }) => {
      if (stopped) return;
      const animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: asset,
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      destroy = () => animation.destroy();
    })
    .catch(() => {
      // No animation is better than no splash.
    });
  return () => {
    stopped = true;
    destroy?.();
  };
}
