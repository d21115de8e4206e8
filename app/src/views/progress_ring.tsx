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
  return (
    <span
      role="progressbar"
      aria-label={label}
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `${Math.max(3, size / 10)}px solid rgba(255,255,255,0.15)`,
        borderTopColor: colour,
        animation: 'pelvora-spin 0.9s linear infinite',
        boxSizing: 'border-box',
      }}
    />
  );
}
