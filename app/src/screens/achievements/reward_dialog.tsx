import type { AchievementRecord } from '../../services/rewards_service';
import { formatUnlockDate, rewardItems } from './achievement_groups';

/** The reward dialog's content: the achievement, what it gave and when it opened. */
export function RewardDialog({ record, close }: { record: AchievementRecord; close: () => void }) {
  return (
    <div
      style={{
        width: 'min(86vw, 340px)',
        boxSizing: 'border-box', // the width holds the padding, so the margins stay on a small phone
        padding: 24,
        borderRadius: 24,
        textAlign: 'center',
        color: '#fff',
        background: 'linear-gradient(to bottom, #1E3A4C, #132634)',
        border: '1.5px solid rgba(255,138,0,0.7)',
      }}
    >
      <div aria-hidden="true" style={{ fontSize: 56 }}>
        {record.icon}
      </div>
      <h2 style={{ margin: '8px 0 4px', fontSize: 21 }}>{record.title}</h2>
      <p style={{ margin: 0, color: 'rgba(255,255,255,0.8)' }}>{record.description}</p>
      <h3 style={{ margin: '18px 0 8px', fontSize: 16, color: '#FFB74D' }}>Ödüller</h3>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', justifyContent: 'center', gap: 14 }}>
        {rewardItems(record.reward).map((item) => (
          <li key={item.key} style={{ fontSize: 18, fontWeight: 800 }}>
            {item.emoji} {item.amount}
          </li>
        ))}
      </ul>
      {record.unlockedAt !== undefined && (
        <p style={{ margin: '16px 0 0', fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>
          Açıldı: {formatUnlockDate(record.unlockedAt)}
        </p>
      )}
      <button
        type="button"
        onClick={close}
        style={{
          marginTop: 20,
          minHeight: 48,
          minWidth: 140,
          borderRadius: 16,
          border: 0,
          background: '#FF8A00',
          color: '#fff',
          fontWeight: 900,
          fontSize: 16,
        }}
      >
        Kapat
      </button>
    </div>
  );
}
