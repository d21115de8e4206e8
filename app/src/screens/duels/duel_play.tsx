// The duel parts of the play screen: the header, the readiness overlay, the two polls and
// leaving the duel when the screen closes.
import { useSyncExternalStore } from 'react';
import type { GameProvider } from '../../providers/game_provider';
import { useGameProvider } from '../../views/use_game_provider';
import { ChallengeResultScreen } from '../challenge_result_screen';
import type { DuelScreenHooks } from '../game/duel_slot';
import { Avatar } from './avatar';
import type { DuelApi } from './duel_api';
import { showInfoDialog } from './duel_dialogs';
import { DuelSession } from './duel_session';
import './duels.css';

/** `_buildDuelHeader`: the opponent (score not tracked during play, so 0), VS, and this player. */
export function DuelHeader({ game }: { game: GameProvider }) {
  return (
    <div className="duel-play-header" data-testid="duel-header">
      <div className="duel-play-header__side duel-play-header__side--opponent">
        <Avatar url={game.opponentAvatarUrl} type={game.opponentAvatar} size={28} />
        <div className="duel-play-header__text">
          <div className="duel-play-header__name">{game.opponentUsername}</div>
          <div className="duel-play-header__score">0</div>
        </div>
      </div>
      <div className="duel-play-header__vs">VS</div>
      <div className="duel-play-header__side duel-play-header__side--me">
        <div className="duel-play-header__text">
          <div className="duel-play-header__name">Sen</div>
          <div className="duel-play-header__score" data-testid="duel-my-score">
            {game.score}
          </div>
        </div>
        <Avatar url={game.customAvatarUrl} type={game.gender} size={28} />
      </div>
    </div>
  );
}

/**
 * Draws the readiness overlay from the session's mutable fields, which React cannot observe by
 * itself. The session's listener list triggers the redraw, and the overlay removes itself once
 * isSyncing turns false, so nobody has to close it.
 */
function SyncOverlay({ session, onLeave }: { session: DuelSession; onLeave: () => void }) {
  // The snapshot joins both flags into one string because snapshots are compared by identity:
  // equal flags give an equal string and no redraw, while a fresh object on each call would look
  // like a change every time.
  useSyncExternalStore(session.subscribe, () => `${session.isSyncing}:${session.opponentReady}`);
  const game = useGameProvider();
  // Both hooks above must run before this return, so that their order stays the same when syncing
  // ends.
  if (!session.isSyncing) return null;
  // True here only between an answer that reports the opponent ready and the one that reports
  // both; the latter ends syncing and takes the overlay away.
  const ready = session.opponentReady;
  return (
    <div className="duel-sync" data-testid="sync-overlay">
      <div className="duel-sync__players">
        <div className="duel-player">
          <div className="duel-sync__portrait">
            <Avatar url={game.customAvatarUrl} type={game.gender} size={88} ring="#42A5F5" />
            <span className="duel-check" aria-label="Hazır">
              ✓
            </span>
          </div>
          <div className="duel-player__label">SEN</div>
        </div>
        <div className="duel-vs">VS</div>
        <div className="duel-player" data-testid="sync-opponent" data-ready={ready}>
          <div className="duel-sync__portrait">
            <Avatar
              url={game.opponentAvatarUrl}
              type={game.opponentAvatar}
              size={88}
              ring={ready ? '#EF5350' : 'rgba(255,255,255,0.25)'}
              faded={!ready}
            />
            {ready && (
              <span className="duel-check" aria-label="Hazır">
                ✓
              </span>
            )}
          </div>
          <div className="duel-player__label">{game.opponentUsername}</div>
        </div>
      </div>
      <h1 className="duel-sync__title">HAZIRLAN</h1>
      {ready ? (
        <p className="duel-sync__line">Oyun Başlıyor...</p>
      ) : (
        <p className="duel-sync__line">
          <span className="duel-spinner duel-spinner--small" aria-hidden="true" /> Rakip bekleniyor...
        </p>
      )}
      <button type="button" className="duel-button duel-button--outline-red" onClick={onLeave}>
        DÜELLODAN AYRIL
      </button>
    </div>
  );
}

/** The real duel hooks of the play screen, over one server client. */
export function duelPlayHooks(api: DuelApi): DuelScreenHooks {
  // Shared by the hooks below and replaced by each start, so one returned hooks object serves one
  // play screen at a time.
  let session: DuelSession | null = null;
  // The duel this screen opened with: the screen that opened it may clear the duel flag as soon
  // as the page ends, before the close path below runs.
  let shownDuel: number | null = null;
  // Does nothing until start installs the real one, so the overlay's leave button can call it at
  // any time.
  let close: () => void = () => {};
  // Listeners for the session being swapped, as opposed to changes inside a session, which
  // SyncOverlay subscribes to itself.
  const holders = new Set<() => void>();
  const changed = () => holders.forEach((l) => l());
  const subscribe = (l: () => void) => {
    holders.add(l);
    return () => holders.delete(l);
  };

  // Defined once per duelPlayHooks call, outside the render hook: a component created anew in each
  // render would be remounted every time.
  function OverlayHolder() {
    const current = useSyncExternalStore(subscribe, () => session);
    // The arrow reads close at the moment of the tap, so it reaches the latest start's version.
    return current ? <SyncOverlay session={current} onLeave={() => close()} /> : null;
  }

  return {
    renderHeader: (game) => <DuelHeader game={game} />,
    renderSyncOverlay: () => <OverlayHolder />,
    start(game, closeScreen) {
      // Null for an ordinary level, which lets onClose skip the quit call.
      shownDuel = game.isChallengeMode ? game.challengeId : null;
      const mine = new DuelSession(game, api, () => {
        void showInfoDialog('Düello İptal Edildi', 'Rakip oyundan ayrıldığı için düello iptal edildi.', 'Anladım').then(
          () => {
            if (!mine.closed) closeScreen();
          },
        );
      });
      session = mine;
      close = () => {
        // Once the session is closed, its screen is already going away, and a late tap must not
        // close whatever is open by then.
        if (!mine.closed) closeScreen();
      };
      // Started before holders are told, so the overlay's first render already finds isSyncing
      // true. Outside a duel, start returns early and the overlay stays empty.
      mine.start();
      changed();
      return () => {
        mine.close();
        // A newer start may already have put its own session here; only the owner clears it,
        // otherwise the old screen's cleanup would remove the new screen's overlay.
        if (session === mine) {
          session = null;
          changed();
        }
      };
    },
    resultScreen: () => <ChallengeResultScreen />,
    onClose(game, handedOver) {
      // The remembered id wins over the game's current state; the game is asked only when no duel
      // was recorded at start.
      const id = shownDuel ?? (game.isChallengeMode ? game.challengeId : null);
      shownDuel = null;
      // The server hears of a quit only for a duel that was neither handed over nor already has
      // its result. The call is not awaited, so closing does not wait for the network.
      if (id !== null && !handedOver && !game.challengeResultReady) void api.quitChallenge(id, game.webUserId);
      // Runs last, after the id and the result flag above have been read from the game.
      game.leaveChallengeMode();
    },
  };
}
