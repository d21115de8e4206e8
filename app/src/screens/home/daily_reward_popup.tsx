import { useState } from 'react';
import type { OverlayStore } from '../../navigation/overlay_store';
import type { GameProvider } from '../../providers/game_provider';
import { dailyRewardFor } from '../../services/rewards_service';
import type { ShellRewards } from '../shell/shell_services';

/** What the popup promises: the amounts of the stored streak, before the claim moves it. */
export function dailyRewardPreview(storedStreak: number) {
  return dailyRewardFor(storedStreak);
}

type Game = Pick<GameProvider, 'addCoins' | 'addDiamonds' | 'addHints' | 'showSystemNotification'>;

interface PopupProps {
  streak: number;
  rewards: ShellRewards;
  game: Game;
  isShown: () => boolean;
  onClaimed: () => void;
  close: () => void;
}

function DailyRewardCard({ streak, rewards, game, isShown, onClaimed, close }: PopupProps) {
  const [busy, setBusy] = useState(false);
  const preview = dailyRewardPreview(streak);
  const claim = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const won = await rewards.claimDailyReward();
      await game.addCoins(won.coins);
      await game.addDiamonds(won.diamonds);
      await game.addHints(won.hints);
      onClaimed();
      if (isShown()) {
        close();
        game.showSystemNotification('Ödül Alındı!', 'Günlük ödülünüz hesabınıza eklendi.', 'success');
      }
    } catch (error) {
      console.warn('⚠️ daily reward not claimed', error);
      setBusy(false);
    }
  };
  const item = (emoji: string, amount: number, label: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }} aria-label={label}>
      <span style={{ fontSize: 28 }}>{emoji}</span>
      <span style={{ fontSize: 20, fontWeight: 900 }} data-testid={`preview-${label}`}>
        {amount}
      </span>
    </div>
  );
  return (
    <div
      data-testid="daily-reward-popup"
      style={{
        width: 'min(320px, calc(100vw - 48px))',
        boxSizing: 'border-box', // the width holds the padding, so a small phone keeps its 24 px margins
        padding: '24px 20px 14px',
        borderRadius: 24,
        background: 'linear-gradient(to bottom, #22384F, #111C2B)',
        border: '1px solid rgba(255,255,255,0.12)',
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        boxShadow: '0 12px 40px rgba(0,0,0,0.5)',
      }}
    >
      <div
        style={{
          width: 80,
          height: 80,
          borderRadius: 40,
          background: '#FFA32B',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 40,
        }}
      >
        🎁
      </div>
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 900, textAlign: 'center' }}>GÜNLÜK ÖDÜLÜN HAZIR!</h2>
      {streak > 0 ? (
        <div style={{ color: '#FFB74D', fontWeight: 700 }}>
          <span aria-hidden="true">🔥 </span>
          {streak} Gün Serisi!
        </div>
      ) : null}
      <div
        style={{
          alignSelf: 'stretch',
          padding: '12px 10px',
          borderRadius: 14,
          background: 'rgba(255,255,255,0.07)',
        }}
      >
        <div style={{ textAlign: 'center', fontSize: 13, opacity: 0.8, marginBottom: 8 }}>Ödülleriniz:</div>
        <div style={{ display: 'flex', justifyContent: 'space-around' }}>
          {item('🪙', preview.coins, 'coins')}
          {item('💎', preview.diamonds, 'diamonds')}
          {item('💡', preview.hints, 'hints')}
        </div>
      </div>
      <button
        type="button"
        disabled={busy}
        onClick={() => void claim()}
        style={{
          alignSelf: 'stretch',
          height: 50,
          border: 'none',
          borderRadius: 25,
          background: 'linear-gradient(to right, #FFA32B, #FF7A1F)',
          color: 'white',
          fontSize: 17,
          fontWeight: 900,
        }}
      >
        ÖDÜLÜ AL
      </button>
      <button
        type="button"
        onClick={close}
        style={{ border: 'none', background: 'none', color: 'rgba(255,255,255,0.7)', fontSize: 15, padding: 8 }}
      >
        Daha Sonra
      </button>
    </div>
  );
}

/** The daily reward popup: only its buttons close it, tapping outside does not. */
export function showDailyRewardPopup(overlays: OverlayStore, props: Omit<PopupProps, 'close'>): Promise<unknown> {
  return overlays.showDialog((close) => <DailyRewardCard {...props} close={() => close()} />, {
    barrierDismissible: false,
    blurBackdrop: true,
  });
}
