import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator';
import { AppBackground } from '../views/app_background';
import { useGameProvider } from '../views/use_game_provider';
import { Avatar } from './duels/avatar';
import { useDuelApi } from './duels/duel_api';
import { duelOutcome, OUTCOME_VIEWS, resultFigures, type PlayerFigures } from './duels/duel_outcome';
import './duels/duels.css';

export const RESULT_POLL_MS = 1000;

/** How the duel ended; while the other player still plays, asks the server once a second. */
export function ChallengeResultScreen() {
  const game = useGameProvider();
  const api = useDuelApi();
  const nav = useNavigator();
  const [result, setResult] = useState(() => game.challengeResult);

  useEffect(() => {
    let shown = true;
    if (game.challengeResult?.status === 'completed') return;
    const timer = setInterval(async () => {
      if (!shown) return clearInterval(timer);
      const id = game.challengeId;
      if (id === null) return;
      const answer = await api.getChallengeStatus(id, game.webUserId);
      if (answer === null || !shown) return;
      game.challengeResult = answer;
      setResult(answer);
      if (answer.status === 'completed') clearInterval(timer);
    }, RESULT_POLL_MS);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [api, game]);

  const outcome = duelOutcome(result, game.webUserId);
  const view = OUTCOME_VIEWS[outcome];
  const { mine, other } = resultFigures(result, game.finalDuelScore, game.finalDuelTime);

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
          <p>{view.line}</p>
        </div>
        <div className="duel-result__cards duel-appear duel-appear--late">
          <PlayerCard
            testId="result-mine"
            label="SEN"
            frame="#42A5F5"
            avatar={<Avatar url={game.customAvatarUrl} type={game.gender} size={56} />}
            figures={mine}
          />
          <div className="duel-vs">VS</div>
          <PlayerCard
            testId="result-other"
            label={game.opponentUsername.toUpperCase()}
            frame="#EF5350"
            avatar={<Avatar url={game.opponentAvatarUrl} type={game.opponentAvatar} size={56} />}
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
          <button type="button" className="duel-button duel-button--amber duel-button--wide" onClick={() => nav.pop()}>
            Anasayfaya Dön
          </button>
        </div>
      </div>
    </AppBackground>
  );
}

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
