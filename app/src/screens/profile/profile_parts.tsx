import type { ReactNode } from 'react';
import { formatCount } from '../../views/turkish_numbers';
import './profile.css';

/** One balance chip: an icon and a number. */
export function StatChip({ icon, value, label }: { icon: string; value: number; label: string }) {
  return (
    <span aria-label={`${label}: ${value}`} className="profile-chip">
      <img src={icon} alt="" width={22} height={22} />
      {formatCount(value)}
    </span>
  );
}

/** One line of the statistics panel. */
export function StatRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="profile-stat-row">
      <span className="profile-stat-label">{label}</span>
      <span className="profile-stat-value">{children}</span>
    </div>
  );
}
