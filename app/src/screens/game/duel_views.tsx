// The duel parts of the play screen, drawn from the duel's owner: the header of the top bar and
// the readiness overlay.
import { useEffect, useState } from 'react';
import { LONE_TURN_AFTER_MS, type Duel } from '../../providers/duel';
import type { GameProvider } from '../../providers/game_provider';
import { useDuelState } from '../../views/use_duel_state';
import { Avatar } from '../duels/avatar';
import '../duels/duels.css';

/**
 * The duel header: the opponent, VS, and this player, each with their duel score as it grows
 * (the opponent's as the stream brings it, 0 while the stream is down).
 */
export function DuelHeader({ duel, game }: { duel: Duel; game: GameProvider }) {
  useDuelState(duel);
  const { opponent } = duel.info;
  return (
    <div className="duel-play-header" data-testid="duel-header">
      <div className="duel-play-header__side duel-play-header__side--opponent">
        <Avatar url={opponent.avatarUrl} type={opponent.avatarType} size={28} />
        <div className="duel-play-header__text">
          <div className="duel-play-header__name">{opponent.name}</div>
          <div className="duel-play-header__score" data-testid="duel-opponent-score">
            {duel.opponentScoreShown}
          </div>
        </div>
      </div>
      <div className="duel-play-header__vs">VS</div>
      <div className="duel-play-header__side duel-play-header__side--me">
        <div className="duel-play-header__text">
          <div className="duel-play-header__name">Sen</div>
          <div className="duel-play-header__score" data-testid="duel-my-score">
            {duel.score}
          </div>
        </div>
        <Avatar url={game.player.customAvatarUrl} type={game.player.gender} size={28} />
      </div>
    </div>
  );
}

/** Whole seconds until `at` (epoch ms), redrawn each second while there is one. */
function useSecondsUntil(at: number | null): number | null {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (at === null) return;
    const t = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(t);
  }, [at]);
  // The first second is counted from the screen's first draw, a moment before the wait began.
  return at === null ? null : Math.min(LONE_TURN_AFTER_MS / 1000, Math.max(0, Math.ceil((at - now) / 1000)));
}

/** The readiness overlay: both players, until the server begins this player's turn. */
export function SyncOverlay({ duel, game, onLeave }: { duel: Duel; game: GameProvider; onLeave: () => void }) {
  useDuelState(duel);
  const secondsLeft = useSecondsUntil(duel.phase === 'readiness' ? duel.loneTurnAt : null);
  if (duel.phase !== 'readiness') return null;
  const ready = duel.opponentReady;
  const { opponent } = duel.info;
  return (
    <div className="duel-sync" data-testid="sync-overlay">
      <div className="duel-sync__players">
        <div className="duel-player">
          <div className="duel-sync__portrait">
            <Avatar url={game.player.customAvatarUrl} type={game.player.gender} size={88} ring="#42A5F5" />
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
              url={opponent.avatarUrl}
              type={opponent.avatarType}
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
          <div className="duel-player__label">{opponent.name}</div>
        </div>
      </div>
      <h1 className="duel-sync__title">HAZIRLAN</h1>
      {ready ? (
        <p className="duel-sync__line">Oyun Başlıyor...</p>
      ) : (
        <>
          <p className="duel-sync__line">
            <span className="duel-spinner duel-spinner--small" aria-hidden="true" /> Rakip bekleniyor...
          </p>
          {/* Nobody has to wait for long: the turn is played alone and the other plays theirs later. */}
          <p className="duel-sync__hint" data-testid="sync-absent">
            {opponent.name} henüz oyunda değil.{' '}
            {secondsLeft !== null && secondsLeft > 0
              ? `Gelmezse ${secondsLeft} sn sonra sıranı tek başına oynarsın; o kendi sırasını sonra oynar.`
              : 'Sıran başlıyor; rakibin kendi sırasını sonra oynar.'}
          </p>
          <button
            type="button"
            className="duel-button duel-button--amber duel-sync__now"
            onClick={() => duel.playNow()}
            disabled={secondsLeft === 0}
          >
            Şimdi Oyna
          </button>
        </>
      )}
      <button type="button" className="duel-button duel-button--outline-red" onClick={onLeave}>
        DÜELLODAN AYRIL
      </button>
    </div>
  );
}
