import { useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../models/read_json';
import { useNavigator } from '../navigation/navigator';
import { showSnackBar } from '../navigation/snack_bar';
import { AppBackground } from '../views/app_background';
import { useGameProvider } from '../views/use_game_provider';
import { Avatar } from './duels/avatar';
import { Icon } from './duels/icons';
import { useDuelApi } from './duels/duel_api';
import { showInfoDialog } from './duels/duel_dialogs';
import { GameScreen } from './game_screen';
import './duels/duels.css';

export const WAITING_POLL_MS = 3000;

export interface ChallengeWaitingScreenProps {
  challengeId: number;
  opponentUser: JsonObject;
  levelIndex: number;
  levelWords: readonly string[];
}

const textOf = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The sender's wait for the opponent's answer: polls every 3 s and starts the duel on "accepted". */
export function ChallengeWaitingScreen({
  challengeId,
  opponentUser,
  levelIndex,
  levelWords,
}: ChallengeWaitingScreenProps) {
  const game = useGameProvider();
  const api = useDuelApi();
  const nav = useNavigator();
  const [cancelling, setCancelling] = useState(false);
  const cancellingRef = useRef(false);
  const leaving = useRef(false);
  const shown = useRef(false);
  const opponentName = textOf(opponentUser.username, '');

  useEffect(() => {
    shown.current = true;
    // Acts on the first decisive answer only; later ones (overlapping ticks) are ignored.
    let decided = false;
    const timer = setInterval(() => void tick(), WAITING_POLL_MS);
    const stop = () => clearInterval(timer);
    async function tick() {
      if (leaving.current) return stop();
      const data = await api.getChallenges(game.webUserId);
      if (!shown.current || data === null || decided) return;
      const mine = Array.isArray(data.my_challenges) ? data.my_challenges : [];
      const entry = mine.find(
        (e): e is JsonObject =>
          typeof e === 'object' && e !== null && Number((e as JsonObject).challenge_id) === challengeId,
      );
      if (!entry) return;
      const status = entry.status;
      if (status === 'accepted') {
        decided = true;
        stop();
        startGame();
      } else if (status === 'declined' || status === 'expired') {
        decided = true;
        stop();
        void showExitDialog(status === 'declined' ? 'Meydan okuma reddedildi.' : 'Meydan okuma süresi doldu.');
      }
    }
    function startGame() {
      if (!shown.current) return;
      game.startChallengeLevel(
        levelIndex,
        levelWords,
        challengeId,
        true,
        textOf(opponentUser.custom_avatar_url, ''),
        textOf(opponentUser.avatar_type, 'male'),
        opponentName,
      );
      nav.replace({ name: 'game', render: () => <GameScreen /> });
    }
    async function showExitDialog(message: string) {
      if (!shown.current) return;
      await showInfoDialog('Bilgi', message, 'Tamam');
      if (shown.current) nav.pop();
    }
    return () => {
      shown.current = false;
      stop();
    };
    // The screen's parameters never change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leave = () => {
    leaving.current = true;
    nav.pop();
  };

  const cancel = async () => {
    if (cancellingRef.current) return;
    cancellingRef.current = true;
    setCancelling(true);
    const ok = await api.quitChallenge(challengeId, game.webUserId);
    if (!shown.current) return;
    cancellingRef.current = false;
    setCancelling(false);
    if (ok) leave();
    else showSnackBar('Davet iptal edilemedi, lütfen tekrar deneyin.', { durationMs: 4000 });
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
            <Avatar url={game.customAvatarUrl} type={game.gender} size={84} ring="#42A5F5" />
            <div className="duel-player__label">Sen</div>
          </div>
          <div className="duel-vs">VS</div>
          <div className="duel-player">
            <Avatar
              url={textOf(opponentUser.custom_avatar_url, '')}
              type={textOf(opponentUser.avatar_type, 'male')}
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
        </div>
        <div className="duel-tip">
          <Icon name="bulb" colour="#FFA32B" />
          <span>Kelimeleri daha hızlı bularak ekstra puan kazanabilirsin!</span>
        </div>
        <div className="duel-bottom">
          <button
            type="button"
            className="duel-button duel-button--outline-red duel-button--wide"
            disabled={cancelling}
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
