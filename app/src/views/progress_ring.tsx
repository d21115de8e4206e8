/*
 * Draws a ring as one styled element, coloured on its top border.
 */
import './progress_ring.css';

/** The spinning ring shown while something loads. */
export function ProgressRing({
  colour = '#2E86C1',
  size = 40,
  label,
}: {
  colour?: string;
  size?: number;
  label?: string;
}) {
  // The border is a tenth of the size but at least 3 px: 4 at size 40, 3 at 20.
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="progress-ring"
      style={{ width: size, height: size, borderWidth: Math.max(3, size / 10), borderTopColor: colour }}
    />
  );
}
