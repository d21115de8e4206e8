// The banner that slides in at the top of the game screen when an achievement has just been
// unlocked. It shows the record and runs the tap callback; when it comes and goes is the
// game screen's business (see achievement_banner_timeline).
import { motion } from 'motion/react';
import type { AchievementRecord, AchievementReward } from '../services/achievement_catalogue';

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
  return (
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
      style={{
        position: 'absolute',
        // Under the play screen's 50-high top bar, whose back control and score stay in reach.
        top: 'calc(env(safe-area-inset-top, 0px) + 58px)',
        left: 12,
        right: 12,
        zIndex: 50,
        padding: 14,
        borderRadius: 20,
        border: '2px solid #FF8A00',
        background: 'linear-gradient(135deg, #2E86C1 0%, #1F5F8B 55%, #163E63 100%)',
        boxShadow: '0 10px 28px rgba(0, 0, 0, 0.45), 0 0 18px rgba(255, 138, 0, 0.35)',
        color: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <motion.div
          aria-hidden
          initial={{ scale: 0 }}
          animate={{ scale: 1 }}
          transition={{ duration: 0.6, ease: elasticOut }}
          style={{
            position: 'relative',
            flex: '0 0 56px',
            width: 56,
            height: 56,
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 30,
            background: 'radial-gradient(circle at 35% 30%, #FFC46B, #FF8A00)',
            boxShadow: '0 0 14px rgba(255, 163, 43, 0.6)',
          }}
        >
          {achievement.icon}
          <motion.span
            initial={{ x: '-120%' }}
            animate={{ x: '120%' }}
            transition={{ delay: 0.6, duration: 1.5, ease: 'easeInOut' }}
            style={{
              position: 'absolute',
              inset: 0,
              background: 'linear-gradient(100deg, transparent 30%, rgba(255,255,255,0.65) 50%, transparent 70%)',
            }}
          />
        </motion.div>
        <div style={{ minWidth: 0 }}>
          <div style={{ color: '#FFA32B', fontWeight: 900, fontSize: 13, letterSpacing: 0.5 }}>BAŞARI AÇILDI! 🎉</div>
          <div style={{ fontWeight: 900, fontSize: 18 }}>{achievement.title}</div>
          <div style={{ fontSize: 13, opacity: 0.85 }}>{achievement.description}</div>
        </div>
      </div>
      <div
        style={{
          marginTop: 10,
          padding: '6px 10px',
          borderRadius: 12,
          background: 'rgba(13, 27, 42, 0.35)',
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 10,
          fontWeight: 700,
          fontSize: 14,
        }}
      >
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
        style={{ marginTop: 6, textAlign: 'center', fontSize: 11 }}
      >
        Dokun{' '}
      </motion.div>
    </motion.div>
  );
}
