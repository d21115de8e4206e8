// Small line icons drawn in place, so no emoji font is needed on the phone.
const PATHS = {
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  refresh:
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  bulb: 'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19a7 7 0 0 0-4 12.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26A7 7 0 0 0 12 2z',
  play: 'M8 5v14l11-7z',
} as const;

/**
 * Draws one of the shapes above, all laid out on a 24 by 24 grid that the viewBox scales to
 * `size`. The default colour follows the surrounding text. The icon is hidden from screen readers,
 * so a button holding nothing else needs its own label.
 */
export function Icon({
  name,
  size = 22,
  colour = 'currentColor',
}: {
  /**
   * Tied to the keys of PATHS, so an unknown name fails to compile.
   */
  name: keyof typeof PATHS;
  size?: number;
  colour?: string;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={colour} className="duel-icon">
      <path d={PATHS[name]} />
    </svg>
  );
}
