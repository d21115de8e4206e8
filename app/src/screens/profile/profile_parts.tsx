import type { ReactNode } from 'react';
import { formatCount } from '../../views/turkish_numbers';

/** One balance chip: an icon and a number. */
export function StatChip({ icon, value, label }: { icon: string; value: number; label: string }) {
  return (
    <span
      aria-label={`${label}: ${value}`}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '8px 14px',
        borderRadius: 20,
        background: 'rgba(255,255,255,0.10)',
        border: '1px solid rgba(255,255,255,0.15)',
        fontWeight: 800,
        fontSize: 16,
        color: '#fff',
      }}
    >
      <img src={icon} alt="" width={22} height={22} />
      {formatCount(value)}
    </span>
  );
}

/** One line of the statistics panel. */
export function StatRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: '12px 0',
        borderBottom: '1px solid rgba(255,255,255,0.08)',
      }}
    >
      <span style={{ color: 'rgba(255,255,255,0.8)' }}>{label}</span>
      <span style={{ fontWeight: 800, color: '#fff' }}>{children}</span>
    </div>
  );
}
