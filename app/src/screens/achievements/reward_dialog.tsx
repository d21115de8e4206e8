/*
 * Draws the content of the dialog for one achievement, passing its reward and unlock time through
 * the shared formatting helpers; it holds no state and leaves closing to the caller.
 */
import type { AchievementRecord } from '../../services/rewards_service';
import { formatUnlockDate, rewardItems } from './achievement_groups';
import './achievements.css';

/** The reward dialog's content: the achievement, what it gave and when it opened. */
export function RewardDialog({ record, close }: { record: AchievementRecord; close: () => void }) {
  // A record without a reward gives an empty list, and one without an unlock time gets no date
  // line; a time that cannot be read shows "Bilinmiyor".
  return (
    <div className="achievement-reward">
      <div aria-hidden="true" className="achievement-reward-icon">
        {record.icon}
      </div>
      <h2 className="achievement-reward-title">{record.title}</h2>
      <p className="achievement-reward-description">{record.description}</p>
      <h3 className="achievement-reward-heading">Ödüller</h3>
      <ul className="achievement-reward-items">
        {rewardItems(record.reward).map((item) => (
          <li key={item.key}>
            {item.emoji} {item.amount}
          </li>
        ))}
      </ul>
      {record.unlockedAt !== undefined && (
        <p className="achievement-reward-date">Açıldı: {formatUnlockDate(record.unlockedAt)}</p>
      )}
      <button type="button" onClick={close} className="achievement-reward-close">
        Kapat
      </button>
    </div>
  );
}
