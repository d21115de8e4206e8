/*
 * Shows how a duel ended and offers a rematch once it is decided. The Duel object holds the result
 * and phase; the screen has it watch for the server's answer while mounted and derives the
 * outcome, the colours, the figures and the points from it on each render. A rematch replaces this
 * screen, either with the game board when the other player's rematch was joined, or with the
 * waiting screen when an invitation was sent.
 */
import { useEffect, type ReactNode } from 'react';
import { Duel } from '../providers/duel';
import { useAppServices } from '../app_services';
import { openDuelGame } from './duels/open_duel_game';
import { OfflineNote } from './duels/offline_note';
import { useNavigator, useOwnEntryId } from '../navigation/navigator';
import { AppBackground } from '../views/app_background';
import { useGameProvider } from '../views/use_game_provider';
import { Avatar } from './duels/avatar';
import { duelOutcome, OUTCOME_VIEWS, resultFigures, type PlayerFigures } from './duels/duel_outcome';
import { useDuelState } from '../views/use_duel_state';
import { useRematch } from './duels/rematch';
import './duels/duels.css';

/**
 * How the duel ended. While the other player still plays, the duel's owner asks the server once a
 * second (and sends this player's result again whenever the server does not have it yet).
 */
export function ChallengeResultScreen({ duel }: { duel: Duel }) {
  const game = useGameProvider();
  const nav = useNavigator();
  // The result and the phase are read straight from the duel below, so the screen relies on this
  // subscription to draw again when they change.
  useDuelState(duel);
  // What watchResult() returns is handed to React as the effect's cleanup, so the watch ends when
  // the screen unmounts or gets another duel.
  useEffect(() => duel.watchResult(), [duel]);

  // Needs the player's own id, because the server names only a winner: winner 5 is a win for
  // player 5 and a loss for the other. The phase covers endings without a winner, such as a
  // cancelled duel.
  const outcome = duelOutcome(duel.result, game.player.webUserId, duel.phase);
  const view = OUTCOME_VIEWS[outcome];
  // The duel's own final score and seconds are passed along so that this player's card has figures
  // while the server has given no result; the opponent then shows 0 and "--".
  const { mine, other } = resultFigures(duel.result, duel.finalScore, duel.finalSeconds);
  const { opponent } = duel.info;
  // Identifies this screen's own entry in the navigation stack, so a rematch answer that comes
  // late replaces this entry and not whatever lies on top by then.
  const ownId = useOwnEntryId();
  const { api, overlays } = useAppServices();
  // Runs when the rematch request has succeeded; on a refusal the result stays on screen.
  const rematch = useRematch(duel, (challengeId, words, joined) => {
    // Joined means the other player's rematch was there first, so this player is the invited side
    // (isMine is false) and plays the words passed in.
    if (joined) {
      // Already accepted: straight onto the board, as after accepting an invitation.
      const next = new Duel(
        { ...duel.info, challengeId, levelIndex: 1, words, isMine: false },
        api,
        () => game.player.webUserId,
      );
      void openDuelGame({ nav, game, overlays, duel: next, replacing: ownId });
      // Without this return the waiting screen would be opened as well.
      return;
    }
    const route = nav.route('challenge_waiting', {
      challengeId,
      opponentUser: {
        username: opponent.name,
        avatar_type: opponent.avatarType,
        custom_avatar_url: opponent.avatarUrl,
      },
      levelIndex: 1,
      levelWords: words,
      timeLimitSeconds: duel.info.timeLimitSeconds,
    });
    // Replacing by id comes first; the plain replace is the fallback when there is no id or the
    // entry could not be replaced.
    if (ownId === null || !nav.replaceEntry(ownId, route)) nav.replace(route);
  });

  return (
    <AppBackground>
      <div className="duel-screen duel-result" data-testid="result-screen" data-outcome={outcome}>
        <div className="duel-result__header duel-appear">
          <div
            className="duel-result__halo"
            style={{ boxShadow: `0 0 48px ${view.accent}88`, borderColor: view.accent }}
          >
            <span
              className="duel-tinted"
              aria-hidden="true"
              style={{
                backgroundColor: view.accent,
                maskImage: `url("${view.image}")`,
                WebkitMaskImage: `url("${view.image}")`,
              }}
            />
          </div>
          <h1 style={{ color: view.accent }}>{view.title}</h1>
          {outcome === 'waiting' ? (
            // "The other player is still playing" is only a guess while the phone cannot ask.
            <OfflineNote after="Sonuç, bağlantı gelince güncellenecek." otherwise={<p>{view.line}</p>} />
          ) : (
            <p>{view.line}</p>
          )}
        </div>
        <div className="duel-result__cards duel-appear duel-appear--late">
          <PlayerCard
            testId="result-mine"
            label="SEN"
            frame="#42A5F5"
            avatar={<Avatar url={game.player.customAvatarUrl} type={game.player.gender} size={56} />}
            figures={mine}
          />
          <div className="duel-vs">VS</div>
          <PlayerCard
            testId="result-other"
            label={opponent.name.toUpperCase()}
            frame="#EF5350"
            avatar={<Avatar url={opponent.avatarUrl} type={opponent.avatarType} size={56} />}
            figures={other}
          />
        </div>
        {view.points !== null && (
          <div className="duel-result__points duel-appear duel-appear--later" data-testid="result-points">
            <div className="duel-caption">KAZANILAN PUANLAR</div>
            <div className="duel-pill">
              <img src="assets/svg/trace.svg" alt="" width={22} height={22} />+{view.points}
            </div>
          </div>
        )}
        <div className="duel-bottom">
          {duel.phase === 'decided' && (
            <button
              type="button"
              className="duel-button duel-button--green duel-button--wide"
              disabled={rematch.sending}
              onClick={() => void rematch.send()}
            >
              Rövanş
            </button>
          )}
          <button type="button" className="duel-button duel-button--amber duel-button--wide" onClick={() => nav.pop()}>
            Anasayfaya Dön
          </button>
        </div>
      </div>
    </AppBackground>
  );
}

/**
 * Draws one side of the comparison. It makes no decision about missing values: the figures arrive
 * ready to show, so both players' cards share the same markup.
 */
function PlayerCard({
  testId,
  label,
  frame,
  avatar,
  figures,
}: {
  testId: string;
  label: string;
  frame: string;
  avatar: ReactNode;
  figures: PlayerFigures;
}) {
  return (
    <div className="duel-result__card" data-testid={testId} style={{ borderColor: frame }}>
      <div className="duel-result__label">{label}</div>
      {avatar}
      <div className="duel-result__score">{figures.score}</div>
      <div className="duel-caption">Süre</div>
      <div className="duel-result__time">{figures.time}</div>
    </div>
  );
}
