import type { AchievementRecord } from '../../services/rewards_service';
import { rewardItems } from './achievement_groups';

/** One achievement: warm and bright when unlocked (a tap opens its rewards), faded behind a lock otherwise. */
export function AchievementCard({ record, onOpen }: { record: AchievementRecord; onOpen: () => void }) {
  const unlocked = record.unlocked === true;
  const faded = unlocked ? 1 : 0.45;
  const body = (
    <>
      <span
        aria-hidden="true"
        style={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 28,
          background: unlocked ? 'rgba(255,138,0,0.22)' : 'rgba(255,255,255,0.08)',
          border: unlocked ? '2px solid #FF8A00' : '2px solid rgba(255,255,255,0.12)',
          opacity: faded,
        }}
      >
        {record.icon}
      </span>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <span style={{ display: 'block', fontWeight: 800, fontSize: 16, color: '#fff', opacity: faded }}>
          {record.title}
        </span>
        <span style={{ display: 'block', fontSize: 13, color: 'rgba(255,255,255,0.8)', opacity: faded }}>
          {record.description}
        </span>
        <span style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 6 }}>
          {rewardItems(record.reward).map((item) => (
            <span
              key={item.key}
              style={{
                fontSize: 12,
                fontWeight: 800,
                padding: '2px 8px',
                borderRadius: 10,
                background: unlocked ? 'rgba(255,138,0,0.30)' : 'rgba(255,255,255,0.08)',
                color: unlocked ? '#FFE0B2' : 'rgba(255,255,255,0.55)',
              }}
            >
              {item.emoji} {item.amount}
            </span>
          ))}
        </span>
      </span>
      <span
        aria-label={unlocked ? 'Açıldı' : 'Kilitli'}
        role="img"
        style={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: unlocked ? 'rgba(76,175,80,0.25)' : 'transparent',
        }}
      >
        {unlocked ? (
          <svg width={22} height={22} viewBox="0 0 24 24" fill="#66BB6A" aria-hidden="true">
            <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
          </svg>
        ) : (
          <svg
            width={22}
            height={22}
            viewBox="0 0 24 24"
            fill="none"
            stroke="rgba(255,255,255,0.5)"
            strokeWidth={2}
            aria-hidden="true"
          >
            <rect x="5" y="11" width="14" height="10" rx="2" />
            <path d="M8 11V7a4 4 0 0 1 8 0v4" />
          </svg>
        )}
      </span>
    </>
  );
  const frame = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    padding: 12,
    marginBottom: 10,
    borderRadius: 18,
    boxSizing: 'border-box' as const,
    font: 'inherit',
    background: unlocked
      ? 'linear-gradient(135deg, rgba(255,163,43,0.20), rgba(255,138,0,0.08))'
      : 'rgba(255,255,255,0.05)',
    border: unlocked ? '1.5px solid rgba(255,138,0,0.7)' : '1px solid rgba(255,255,255,0.10)',
  };
  // Only an unlocked card reacts to a tap.
  return unlocked ? (
    <button type="button" onClick={onOpen} data-achievement={record.id} style={{ ...frame, cursor: 'pointer' }}>
      {body}
    </button>
  ) : (
    <div data-achievement={record.id} style={frame}>
      {body}
    </div>
  );
}
