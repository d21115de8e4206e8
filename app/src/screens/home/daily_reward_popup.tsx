/*
 * Shows the daily reward as a dialog and credits it when the player claims it. The amounts on
 * display are computed from the stored streak, but the amounts credited are those the claim
 * returns. The claim comes first, then coins, diamonds and hints are added in turn, then the
 * caller is told, and last the dialog closes with a notice.
 */
import { useState } from 'react';
import type { OverlayStore } from '../../navigation/overlay_store';
import type { GameProvider } from '../../providers/game_provider';
import { dailyRewardFor } from '../../services/rewards_service';
import type { ShellRewards } from '../shell/shell_services';
import './home.css';

/** What the popup promises: the amounts of the stored streak, before the claim moves it. */
export function dailyRewardPreview(storedStreak: number) {
  return dailyRewardFor(storedStreak);
}

type Game = Pick<GameProvider, 'addCoins' | 'addDiamonds' | 'addHints' | 'showSystemNotification'>;

interface PopupProps {
  streak: number;
  rewards: ShellRewards;
  game: Game;
  /**
   * Asked after the awaits, because "Daha Sonra" stays enabled during a claim and the popup may be
   * gone by then.
   */
  isShown: () => boolean;
  onClaimed: () => void;
  close: () => void;
}

function DailyRewardCard({ streak, rewards, game, isShown, onClaimed, close }: PopupProps) {
  const [busy, setBusy] = useState(false);
  const preview = dailyRewardPreview(streak);
  const claim = async () => {
    // Guards against a second claim while one is running. After success busy stays true, as the
    // popup is closing; only a failure resets it.
    if (busy) return;
    setBusy(true);
    try {
      const won = await rewards.claimDailyReward();
      await game.addCoins(won.coins);
      await game.addDiamonds(won.diamonds);
      await game.addHints(won.hints);
      // Runs even if the popup was dismissed meanwhile, since the reward has been credited either
      // way. Closing and the notice depend on it still being shown.
      onClaimed();
      if (isShown()) {
        close();
        game.showSystemNotification('Ödül Alındı!', 'Günlük ödülünüz hesabınıza eklendi.', 'success');
      }
    } catch (error) {
      console.warn('⚠️ daily reward not claimed', error);
      // The popup stays open with its button enabled again, so the player can retry.
      setBusy(false);
    }
  };
  const item = (emoji: string, amount: number, label: string) => (
    <div className="daily-reward-item" aria-label={label}>
      <span className="daily-reward-item-emoji">{emoji}</span>
      <span className="daily-reward-item-amount" data-testid={`preview-${label}`}>
        {amount}
      </span>
    </div>
  );
  return (
    <div data-testid="daily-reward-popup" className="home-dialog daily-reward">
      <div className="daily-reward-gift">🎁</div>
      <h2 className="daily-reward-title">GÜNLÜK ÖDÜLÜN HAZIR!</h2>
      {streak > 0 ? (
        <div className="daily-reward-streak">
          <span aria-hidden="true">🔥 </span>
          {streak} Gün Serisi!
        </div>
      ) : null}
      <div className="daily-reward-prizes">
        <div className="daily-reward-prizes-label">Ödülleriniz:</div>
        <div className="daily-reward-items">
          {item('🪙', preview.coins, 'coins')}
          {item('💎', preview.diamonds, 'diamonds')}
          {item('💡', preview.hints, 'hints')}
        </div>
      </div>
      <button type="button" disabled={busy} onClick={() => void claim()} className="daily-reward-claim">
        ÖDÜLÜ AL
      </button>
      <button type="button" onClick={close} className="daily-reward-later">
        Daha Sonra
      </button>
    </div>
  );
}

/** The daily reward popup: only its buttons close it, tapping outside does not. */
export function showDailyRewardPopup(overlays: OverlayStore, props: Omit<PopupProps, 'close'>): Promise<unknown> {
  // The wrapper calls close without arguments; otherwise the "Daha Sonra" button would hand its
  // click event to the overlay's close function.
  return overlays.showDialog((close) => <DailyRewardCard {...props} close={() => close()} />, {
    barrierDismissible: false,
    blurBackdrop: true,
  });
}
