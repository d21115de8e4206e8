import { useAppServices } from '../app_services';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useOwnEntryId } from '../navigation/navigator';
import { Duel, type DuelPhase } from '../providers/duel';
import type { WaitedOpponent } from '../navigation/routes';
import { AppBackground } from '../views/app_background';
import { useGameProvider } from '../views/use_game_provider';
import { Avatar } from './duels/avatar';
import { Icon } from './duels/icons';
import { showInfoDialog } from './duels/duel_dialogs';
import { openDuelGame } from './duels/open_duel_game';
import { OfflineNote } from './duels/offline_note';
import { useDuelState } from '../views/use_duel_state';
import './duels/duels.css';

export { WAITING_POLL_MS } from '../providers/duel';

/**
 * The cancel button sits where the create screen's "Meydan Oku" was: a double tap there would
 * withdraw the invitation it had just sent. The button takes taps only after this long.
 */
export const CANCEL_ARMS_AFTER_MS = 500;

const EXIT_MESSAGES: Partial<Record<DuelPhase, string>> = {
  declined: 'Meydan okuma reddedildi.',
  expired: 'Meydan okuma süresi doldu.',
  // Accepted and left again before the next poll: the duel is over before it began.
  cancelled: 'Rakip daveti kabul etti ama oyundan ayrıldı; düello iptal edildi.',
};

export interface ChallengeWaitingScreenProps {
  challengeId: number;
  opponentUser: WaitedOpponent;
  levelIndex: number;
  levelWords: readonly string[];
  timeLimitSeconds: number;
}

/** The sender's wait for the opponent's answer: polls every 3 s and starts the duel on "accepted". */
export function ChallengeWaitingScreen({
  challengeId,
  opponentUser,
  levelIndex,
  levelWords,
  timeLimitSeconds,
}: ChallengeWaitingScreenProps) {
  const game = useGameProvider();
  const { api, overlays } = useAppServices();
  const nav = useNavigator();
  const ownId = useOwnEntryId();
  const [cancelling, setCancelling] = useState(false);
  const cancellingRef = useRef(false);
  const [cancelArmed, setCancelArmed] = useState(false);
  useEffect(() => {
    const arm = setTimeout(() => setCancelArmed(true), CANCEL_ARMS_AFTER_MS);
    return () => clearTimeout(arm);
  }, []);
  const shown = useRef(false);
  const opponentName = opponentUser.username ?? '';
  const [duel] = useState(
    () =>
      new Duel(
        {
          challengeId,
          levelIndex,
          words: levelWords,
          isMine: true,
          opponent: {
            name: opponentName,
            avatarType: opponentUser.avatar_type ?? 'male',
            avatarUrl: opponentUser.custom_avatar_url ?? '',
          },
          timeLimitSeconds,
        },
        api,
        () => game.player.webUserId,
        'sent',
      ),
  );
  useDuelState(duel);
  const closeOwn = () => {
    if (ownId === null || !nav.remove(ownId)) nav.pop();
  };

  useEffect(() => {
    shown.current = true;
    duel.waitForAnswer();
    return () => {
      shown.current = false;
      duel.stopWaiting();
    };
  }, [duel]);

  const startGame = () => {
    void openDuelGame({ nav, overlays, game, duel, replacing: ownId }).then((started) => {
      if (started === null && shown.current) closeOwn();
    });
  };

  // The first decisive answer ends the wait: the game starts, or a dialog says why not.
  const phase = duel.phase;
  useEffect(() => {
    if (phase === 'accepted') {
      // An acceptance crossing this player's cancel: the cancel's answer decides (the server
      // cancels an accepted duel too), so the board never opens on a duel that is gone.
      if (!cancellingRef.current) startGame();
      return;
    }
    const message = EXIT_MESSAGES[phase];
    if (message === undefined || duel.cancelledBy === 'me') return;
    void showInfoDialog(overlays, 'Bilgi', message, 'Tamam').then(() => {
      if (shown.current) closeOwn();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  const leave = () => {
    duel.stopWaiting();
    closeOwn();
  };

  const cancel = async () => {
    if (cancellingRef.current) return;
    cancellingRef.current = true;
    setCancelling(true);
    const ok = await duel.cancelInvitation();
    if (!shown.current) return;
    cancellingRef.current = false;
    setCancelling(false);
    if (ok) leave();
    // Refused, but accepted meanwhile: the other player is on the board, so the duel goes on.
    else if (duel.phase === 'accepted') startGame();
    else overlays.showSnackBar('Davet iptal edilemedi, lütfen tekrar deneyin.', { durationMs: 4000 });
  };

  return (
    <AppBackground>
      <div className="duel-screen duel-waiting" data-testid="waiting-screen">
        <header className="duel-header">
          <button type="button" className="duel-icon-button" aria-label="Geri" onClick={leave}>
            <img src="assets/svg/reply.svg" alt="" width={28} height={28} />
          </button>
        </header>
        <div className="duel-waiting__players">
          <div className="duel-glow" aria-hidden="true" />
          <div className="duel-player">
            <Avatar url={game.player.customAvatarUrl} type={game.player.gender} size={84} ring="#42A5F5" />
            <div className="duel-player__label">Sen</div>
          </div>
          <div className="duel-vs">VS</div>
          <div className="duel-player">
            <Avatar
              url={opponentUser.custom_avatar_url ?? ''}
              type={opponentUser.avatar_type ?? 'male'}
              size={84}
              ring="#EF5350"
            />
            <div className="duel-player__label">{opponentName}</div>
          </div>
        </div>
        <div className="duel-waiting__status">
          <span className="duel-spinner" aria-hidden="true" />
          <h2>Rakip bekleniyor...</h2>
          <p>{opponentName} daveti kabul ettiğinde oyun otomatik olarak başlayacak.</p>
          <OfflineNote after="Yanıt, bağlantı gelince görünecek." />
        </div>
        <div className="duel-tip">
          <Icon name="bulb" colour="#FFA32B" />
          <span>Kelimeleri daha hızlı bularak ekstra puan kazanabilirsin!</span>
        </div>
        <div className="duel-bottom">
          <button
            type="button"
            className="duel-button duel-button--outline-red duel-button--wide"
            disabled={cancelling || !cancelArmed}
            onClick={() => void cancel()}
          >
            {cancelling ? (
              <span className="duel-spinner duel-spinner--small" aria-label="İptal ediliyor" />
            ) : (
              'DÜELLOYU İPTAL ET'
            )}
          </button>
        </div>
      </div>
    </AppBackground>
  );
}
