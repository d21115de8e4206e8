// Small pieces the first-run screens share.
import './welcome.css';

/**
 * The colour goes to the top edge alone, inline, so it wins over the stylesheet's value for that
 * edge.
 */
export function Spinner({ size = 22, colour = 'white' }: { size?: number; colour?: string }) {
  return (
    <span
      role="progressbar"
      aria-label="Yükleniyor"
      className="welcome-spinner"
      style={{ width: size, height: size, borderTopColor: colour }}
    />
  );
}

/**
 * Hidden from screen readers, so the meaning of the icon has to be given in text beside it.
 */
export function StatusIcon({ kind }: { kind: 'ok' | 'error' }) {
  const d =
    kind === 'ok'
      ? 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z'
      : 'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill={kind === 'ok' ? '#69F0AE' : '#FF5252'} aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/**
 * Both disabled and busy block taps, but only disabled adds the is-off look. While busy the
 * spinner replaces the text, so the label moves to aria-label; without it the button would be
 * announced by the spinner's "Yükleniyor".
 */
export function PrimaryButton({
  label,
  onTap,
  disabled = false,
  busy = false,
  variant = 'primary',
}: {
  label: string;
  onTap: () => void;
  disabled?: boolean;
  busy?: boolean;
  variant?: 'primary' | 'secondary';
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={disabled || busy}
      aria-label={busy ? label : undefined}
      aria-busy={busy || undefined}
      className={`welcome-button${variant === 'secondary' ? ' is-secondary' : ''}${disabled ? ' is-off' : ''}`}
    >
      {busy ? <Spinner /> : label}
    </button>
  );
}
