// The banner that slides in at the top of the game screen when an achievement has just been
// unlocked. It shows the record and runs the tap callback; when it comes and goes is the
// game screen's business (see achievement_banner_timeline).
import { motion } from 'motion/react';
import type { AchievementRecord, AchievementReward } from '../services/achievement_catalogue';
import './achievement_notification.css';

const REWARD_EMOJI: ReadonlyArray<[keyof AchievementReward, string]> = [
  ['coins', '🪙'],
  ['diamonds', '💎'],
  ['hints', '💡'],
];

/** The reward members that exist, in the order coins, diamonds, hints. */
export function rewardItems(
  reward: AchievementReward | undefined,
): Array<{ key: string; emoji: string; amount: number }> {
  if (!reward) return [];
  return REWARD_EMOJI.filter(([key]) => typeof reward[key] === 'number').map(([key, emoji]) => ({
    key,
    emoji,
    amount: reward[key] as number,
  }));
}

// Overshooting ease-out for the slide; elastic ease-out (period 0.4) for the icon's growth.
const EASE_OUT_BACK = [0.175, 0.885, 0.32, 1.275] as const;
function elasticOut(t: number): number {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

export interface AchievementNotificationProps {
  readonly achievement: AchievementRecord;
  readonly onTap: () => void;
}

export function AchievementNotification({ achievement, onTap }: AchievementNotificationProps) {
  const rewards = rewardItems(achievement.reward);
  // Clipped by its lane: mid-slide, still all but transparent, it would otherwise lie over the top
  // bar and take a tap meant for the back control.
  return (
    <div className="achievement-lane">
      <motion.div
        role="status"
        aria-live="polite"
        data-achievement={achievement.id}
        onClick={onTap}
        initial={{ y: '-100%', opacity: 0 }}
        animate={{ y: 0, opacity: 1 }}
        transition={{
          y: { duration: 0.5, ease: EASE_OUT_BACK },
          opacity: { duration: 0.3, ease: 'easeOut' },
        }}
        className="achievement-banner"
      >
        <div className="achievement-banner__head">
          <motion.div
            aria-hidden
            initial={{ scale: 0 }}
            animate={{ scale: 1 }}
            transition={{ duration: 0.6, ease: elasticOut }}
            className="achievement-banner__icon"
          >
            {achievement.icon}
            <motion.span
              initial={{ x: '-120%' }}
              animate={{ x: '120%' }}
              transition={{ delay: 0.6, duration: 1.5, ease: 'easeInOut' }}
              className="achievement-banner__shine"
            />
          </motion.div>
          <div className="achievement-banner__text">
            <div className="achievement-banner__kicker">BAŞARI AÇILDI! 🎉</div>
            <div className="achievement-banner__title">{achievement.title}</div>
            <div className="achievement-banner__description">{achievement.description}</div>
          </div>
        </div>
        <div className="achievement-banner__rewards">
          <span>Ödüller: </span>
          {rewards.map(({ key, emoji, amount }) => (
            <span key={key} data-reward={key}>
              {emoji} {amount}
            </span>
          ))}
        </div>
        <motion.div
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 1, repeat: Infinity, repeatType: 'reverse', ease: 'easeInOut' }}
          className="achievement-banner__tap"
        >
          Dokun{' '}
        </motion.div>
      </motion.div>
    </div>
  );
}
