/*
 * Draws one achievement record as a card and keeps no state of its own, so a changed record shows
 * on the next render. One flag taken from the record picks both the state icon inside the shared
 * body and the element around it: a button that calls onOpen, or a plain div with no handler. Both
 * carry the record's id in data-achievement.
 */
import type { AchievementRecord } from '../../services/rewards_service';
import { rewardItems } from './achievement_groups';
import './achievements.css';

/** One achievement: warm and bright when unlocked (a tap opens its rewards), faded behind a lock otherwise. */
export function AchievementCard({ record, onOpen }: { record: AchievementRecord; onOpen: () => void }) {
  // Strict comparison: a missing or null value counts as locked, so the card gets no tap handler.
  const unlocked = record.unlocked === true;
  // Spans throughout, because a button may hold only phrasing content. Both svgs are hidden from
  // screen readers, so the label on the state span is what announces locked or unlocked.
  const body = (
    <>
      <span aria-hidden="true" className="achievement-card-icon">
        {record.icon}
      </span>
      <span className="achievement-card-text">
        <span className="achievement-card-title">{record.title}</span>
        <span className="achievement-card-description">{record.description}</span>
        <span className="achievement-card-rewards">
          {rewardItems(record.reward).map((item) => (
            <span key={item.key} className="achievement-card-reward">
              {item.emoji} {item.amount}
            </span>
          ))}
        </span>
      </span>
      <span aria-label={unlocked ? 'Açıldı' : 'Kilitli'} role="img" className="achievement-card-state">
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
  // Only an unlocked card reacts to a tap.
  return unlocked ? (
    <button type="button" onClick={onOpen} data-achievement={record.id} className="achievement-card is-unlocked">
      {body}
    </button>
  ) : (
    <div data-achievement={record.id} className="achievement-card">
      {body}
    </div>
  );
}
