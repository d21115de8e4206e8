/*
 * Loads the ranking and the player's profile together and shows one of three contents below the
 * header: a progress ring, an error with a retry button, or the list of rows. A single board state
 * carries the results, and loadLeaderboard replaces it on opening, on retry and on pull to
 * refresh. Once loading ends, the own card depends on the profile alone, so it can stand above an
 * error as well as above rows.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppServices } from '../app_services';
import { useNavigator } from '../navigation/navigator';
import type { LeaderboardEntry } from '../services/leaderboard_entry';
import type { UserProfile } from '../services/user_profile';
import { AppBackground } from '../views/app_background';
import { ProgressRing } from '../views/progress_ring';
import { PullToRefresh } from '../views/pull_to_refresh';
import { ScreenHeader } from '../views/screen_header';
import { useGameProvider } from '../views/use_game_provider';
import { isOwnRow } from './leaderboard/leaderboard_rules';
import { LeaderboardRow } from './leaderboard/leaderboard_row';
import { OwnStandingCard } from './leaderboard/own_standing_card';

interface Board {
  entries: readonly LeaderboardEntry[];
  /**
   * Null until a profile has been loaded; the own card is left out while it is null.
   */
  profile: UserProfile | null;
  /**
   * Wins over error and entries: while true, neither rows nor the own card are drawn.
   */
  loading: boolean;
  error: string | null; // the message under "Bir Hata Oluştu"; null when rows are shown
  run: number; // counts loads, so each one replays the rows' entry animation
}

/** The global ranking, with the player's own standing above it. */
export function LeaderboardScreen() {
  const game = useGameProvider();
  const { api } = useAppServices();
  const navigator = useNavigator();
  const [board, setBoard] = useState<Board>({ entries: [], profile: null, loading: true, error: null, run: 0 });
  const shown = useRef(true);

  const loadLeaderboard = useCallback(async () => {
    setBoard((b) => ({ ...b, loading: true, error: null }));
    try {
      const userId = game.player.webUserId;
      // Both requests run at once, and a failure of either sends the whole load to the catch.
      // Without a user id no profile is asked for and undefined stands for "not requested", which
      // keeps the profile already held.
      const [entries, profile] = await Promise.all([
        api.getLeaderboard(),
        userId !== '' ? api.getUserProfile(userId) : Promise.resolve(undefined),
      ]);
      if (!shown.current) return;
      // An empty ranking counts as an error here, so the list is never drawn without rows.
      setBoard((b) => ({
        entries,
        profile: profile === undefined ? b.profile : profile,
        loading: false,
        error: entries.length === 0 ? 'İnternet bağlantısı yok veya sıralama boş' : null,
        run: b.run + 1,
      }));
    } catch {
      // Only the flags change: a profile from an earlier load survives and its card returns above
      // the error.
      if (shown.current) setBoard((b) => ({ ...b, loading: false, error: 'Veriler yüklenirken bir hata oluştu' }));
    }
  }, [api, game]);

  useEffect(() => {
    // Set again on each run, because the cleanup of the previous one cleared it and the ref
    // outlives the effect; otherwise a new api or game would load a board that is then thrown
    // away.
    shown.current = true;
    void loadLeaderboard();
    return () => {
      shown.current = false;
    };
  }, [loadLeaderboard]);

  return (
    <AppBackground>
      <main className="leaderboard-screen">
        <ScreenHeader title="Sıralama" onBack={() => navigator.pop()} />
        {board.profile && !board.loading && (
          <OwnStandingCard
            profile={board.profile}
            username={game.player.username}
            gender={game.player.gender}
            customAvatarPath={game.player.customAvatarPath}
            customAvatarUrl={game.player.customAvatarUrl}
          />
        )}
        <LeaderboardContent
          board={board}
          onRetry={loadLeaderboard}
          webUserId={game.player.webUserId}
          ownAvatarPath={game.player.customAvatarPath}
        />
      </main>
    </AppBackground>
  );
}

function LeaderboardContent({
  board,
  onRetry,
  webUserId,
  ownAvatarPath,
}: {
  board: Board;
  onRetry: () => Promise<void>;
  webUserId: string;
  ownAvatarPath: string;
}) {
  if (board.loading) {
    return (
      <div className="leaderboard-loading">
        <ProgressRing label="Liderlik Tablosu Yükleniyor..." />
        <p>Liderlik Tablosu Yükleniyor...</p>
      </div>
    );
  }
  if (board.error !== null) {
    return (
      <div role="alert" className="leaderboard-error">
        <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true" fill="#F44336">
          <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
        </svg>
        <h2 className="leaderboard-error-title">Bir Hata Oluştu</h2>
        <p className="leaderboard-error-text">{board.error || 'İnternet bağlantınızı kontrol edin'}</p>
        <button type="button" onClick={() => void onRetry()} disabled={board.loading} className="leaderboard-retry">
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" fill="#fff">
            <path d="M17.65 6.35A8 8 0 1 0 19.73 14h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />
          </svg>
          Tekrar Dene
        </button>
      </div>
    );
  }
  // An empty webUserId marks no row as own. Rank and user id together form the key, so players
  // sharing a rank still have distinct keys.
  return (
    <PullToRefresh onRefresh={onRetry} regionLabel="Sıralama listesi" className="leaderboard-scroller">
      <ol key={board.run} aria-label="Sıralama" className="leaderboard-list">
        {board.entries.map((entry, i) => (
          <LeaderboardRow
            key={`${entry.rank}-${entry.userId}`}
            entry={entry}
            index={i}
            own={isOwnRow(webUserId, entry.userId)}
            ownAvatarPath={ownAvatarPath}
          />
        ))}
      </ol>
    </PullToRefresh>
  );
}
