import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { turkishToUpperCase } from '../engine';
import { useNavigator, useOwnEntryId } from '../navigation/navigator';
import { AppBackground } from '../views/app_background';
import { useGameProvider } from '../views/use_game_provider';
import { computeBoardGeometry } from './game/board_geometry';
import { BottomRow } from './game/bottom_row';
import { centreContent } from './game/centre_status';
import { useDuelTheme } from './game/duel_theme';
import { DuelHeader, SyncOverlay } from './game/duel_views';
import { useDuelState } from '../views/use_duel_state';
import { showInfoDialog } from './duels/duel_dialogs';
import { useAppServices } from '../app_services';
import { HexGrid } from './game/hex_grid';
import { TileKeys } from './game/tile_keys';
import { levelTitle, TopBar } from './game/top_bar';
import { useAchievementBanners } from './game/use_achievement_banners';
import { useBannerAd } from './game/use_banner_ad';
import { useBoardDrag } from './game/use_board_drag';
import { useBoardKeys } from './game/use_board_keys';
import { useBubbleQueue } from './game/use_bubble_queue';
import { useElementSize } from './game/use_element_size';
import { useNextBoardHold } from './game/use_next_board_hold';
import { useFoundCountBump } from './game/use_found_count_bump';
import { useProgressCounters } from './game/use_progress_counters';
import { askLetterChoice } from './game/letter_choice';
import { useRewardedLetter } from './game/use_rewarded_letter';
import { LETTER_PRICE_COINS } from './shop/currency_offers';
import { useTimedMessage } from './game/use_timed_message';
import { GameTutorial, tutorialOf } from './game/game_tutorial';
import { BubbleLayer } from './game/bubble_layer';
import { LevelComplete } from './game/level_complete';
import { wordSlots } from './game/word_slots';
import './game/game_screen.css';

// The unlock banner and its animation library load on first use, keeping them off the start-up path.
const loadAchievementNotification = () => import('../views/achievement_notification');
const AchievementNotification = lazy(() =>
  loadAchievementNotification().then((m) => ({ default: m.AchievementNotification })),
);

export const HINT_SHAKE_MS = 10_000;
export const TEXT_BLOCKED = 'Bu yol başka bir kelimeyi kapatıyor';
const MESSAGE_AMBER = '#FFC83D';
const BLOCKED_MESSAGE_MS = 2500;
const CURTAIN_HOLD = 'curtain';

/** The screen every level and duel is played on; everything it shows comes from the game state. */
export function GameScreen() {
  const game = useGameProvider();
  const nav = useNavigator();
  const services = useAppServices();
  // The duel this screen was opened for, if any: its owner runs the duel, this screen draws it.
  const [duel] = useState(() => game.playingDuel);
  useDuelState(duel);
  const ownId = useOwnEntryId();
  // A screen closes itself, never whatever was opened above it meanwhile.
  const closeOwn = useCallback(() => {
    if (ownId === null || !nav.remove(ownId)) nav.pop();
  }, [nav, ownId]);
  // Fetch the banner's code while the player is busy, so the first unlock shows without a wait.
  useEffect(() => void loadAchievementNotification().catch(() => undefined), []);

  const screenRef = useRef<HTMLDivElement>(null);
  const playRef = useRef<HTMLDivElement>(null);
  const boardRef = useRef<HTMLDivElement>(null);
  const badgeRef = useRef<HTMLDivElement>(null);
  const timerRef = useRef<HTMLElement | null>(null);
  const scoreRef = useRef<HTMLDivElement>(null);
  const foundCountRef = useRef<HTMLDivElement>(null);
  const shape = game.board.grid.map((r) => r.length).join(',');
  // One key per cell of the board's shape; the same shape keeps its keys (and their elements).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const tileKeys = useMemo(() => new TileKeys(game.board.grid.map((r) => r.length)), [shape]);

  const { width: playWidth } = useElementSize(playRef);
  // The free space between the selection line and the bottom row; the board is fitted into it.
  const boardAreaRef = useRef<HTMLDivElement>(null);
  const space = useElementSize(boardAreaRef);
  const screenHeight = typeof window === 'undefined' ? 844 : window.innerHeight;
  const geometry = useMemo(
    () =>
      computeBoardGeometry(
        game.board.grid.map((r) => r.length),
        playWidth || 390,
        screenHeight,
        space.height > 0 ? space : undefined,
      ),
    // The shape only changes with a new board; joining the lengths keys it cheaply.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shape, playWidth, screenHeight, space],
  );

  const [hintShakeCounter, setHintShakeCounter] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setHintShakeCounter((n) => n + 1), HINT_SHAKE_MS);
    return () => clearInterval(t);
  }, []);

  const bannerReady = useBannerAd(services.ads);
  const messages = useTimedMessage();
  // The pause after a finished level: unlock banners wait for it, and the next clock for its board.
  const momentShown =
    duel === null &&
    game.level.finishedLevel?.levelIndex === game.player.levelIndex &&
    game.board.activeWords.length === 0 &&
    !game.level.allLevelsComplete;
  // A found word's tiles leaving may be the last word's, with the moment just behind them; a
  // lesson on the board would be covered by a banner, so unlocks wait for it to close too.
  const lessonShown = tutorialOf(game, tileKeys) !== null;
  const banners = useAchievementBanners(services.rewards, momentShown || lessonShown || game.board.foundCells.size > 0);
  useNextBoardHold(game, momentShown);
  const { showRewardedAdForHints, handleHintTap } = useRewardedLetter({
    ads: services.ads,
    hasInternet: services.hasInternet,
    game,
    showMessage: messages.show,
    clearMessage: messages.clear,
  });
  // With coins to spare outside a duel, "HARF AÇ" offers the letter for coins beside the advertisement.
  const revealLetter = async () => {
    if (game.board.activeWords.length === 0) return; // a finished board: nothing to offer
    if (game.duel !== null || game.player.score < LETTER_PRICE_COINS) return showRewardedAdForHints();
    // The choice covers the board: the level's clock waits for it, as for the advertisement.
    game.holdTimer('letter-choice');
    const choice = await askLetterChoice(services.overlays, LETTER_PRICE_COINS).finally(() =>
      game.releaseTimer('letter-choice'),
    );
    if (choice === 'ad') showRewardedAdForHints();
    else if (choice === 'coins') await game.revealLetterForCoins(LETTER_PRICE_COINS);
  };
  useProgressCounters(game, services.rewards, banners.showUnlocked);
  const bubble = useBubbleQueue(game.level.bubbleSerial, {
    amount: game.level.bubbleAmount,
    // Near the finger: the word's last cell, where a traced word ends.
    position: game.level.bubbleEnd ?? game.level.bubblePosition,
    type: game.level.bubbleType,
  });
  const drag = useBoardDrag(game, boardRef, geometry);
  const keys = useBoardKeys(game);

  // The level's clock starts when the curtain has opened: until then the board is not in sight.
  const curtainClosed = useSyncExternalStore(nav.subscribe, () => {
    const live = nav.entries.filter((e) => e.phase !== 'leaving');
    const top = live[live.length - 1];
    return top?.route.transition === 'curtain' && top.phase === 'entering';
  });
  useLayoutEffect(() => {
    if (!curtainClosed) return;
    game.holdTimer(CURTAIN_HOLD);
    return () => game.releaseTimer(CURTAIN_HOLD);
  }, [curtainClosed, game]);

  // A word of the level on a blocking path is a right answer the wrong way: say so, on the line
  // just over the board, where the player's eyes are.
  const boardNote = useTimedMessage();
  const lastBlocked = useRef(game.board.blockedSerial);
  const { show: showNote } = boardNote;
  useEffect(() => {
    if (game.board.blockedSerial === lastBlocked.current) return;
    lastBlocked.current = game.board.blockedSerial;
    showNote(TEXT_BLOCKED, MESSAGE_AMBER, BLOCKED_MESSAGE_MS);
  }, [game.board.blockedSerial, showNote]);

  // Achievements: for the first level shown and whenever the level index has grown.
  const lastLevelIndexSeen = useRef<number | null>(null);
  const { checkAchievements } = banners;
  useEffect(() => {
    const last = lastLevelIndexSeen.current;
    lastLevelIndexSeen.current = game.player.levelIndex;
    if (game.level.isChallengeMode) return;
    if (last === null || game.player.levelIndex > last)
      void checkAchievements(game.player.levelIndex + 1, game.player.score);
  }, [game.player.levelIndex, game.level.isChallengeMode, game.player.score, checkAchievements]);

  // Readiness starts after the first frame and holds the clock; the result replaces this screen.
  const closing = useRef<'none' | 'handedOver'>('none');
  useLayoutEffect(() => {
    if (!duel || duel.phase !== 'accepted') return;
    game.pauseTimer();
    duel.enterPlay();
  }, [duel, game]);
  const phase = duel?.phase ?? null;
  const wasHeld = useRef(false);
  useEffect(() => {
    if (phase === 'readiness') wasHeld.current = true;
    else if (phase === 'playing' && wasHeld.current) {
      wasHeld.current = false;
      game.resumeTimer(duel?.turnSecondsGone ?? 0);
    }
  }, [phase, game, duel]);
  const endedByOther =
    duel !== null && (phase === 'expired' || (phase === 'cancelled' && duel.cancelledBy === 'opponent'));
  useEffect(() => {
    if (!endedByOther) return;
    const message =
      phase === 'expired' ? 'Bu düellonun süresi doldu.' : 'Rakip oyundan ayrıldığı için düello iptal edildi.';
    void showInfoDialog(services.overlays, 'Düello İptal Edildi', message, 'Anladım').then(() => {
      if (mounted.current) closeOwn();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [endedByOther]);
  const resultReady = duel?.resultReady ?? false;
  useEffect(() => {
    if (!duel || !resultReady || closing.current === 'handedOver') return;
    closing.current = 'handedOver';
    const route = nav.route('challenge_result', { duel });
    if (ownId === null || !nav.replaceEntry(ownId, route)) nav.replace(route);
  }, [duel, resultReady, nav, ownId]);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Deferred, so a development double mount does not leave the duel it is about to show.
      setTimeout(() => {
        if (!mounted.current && duel) game.leaveChallengeMode(duel);
      }, 0);
    };
  }, [duel, game]);

  // Where found tiles fly: the found count, in the board's coordinates, measured when the layout
  // changes rather than on every drag step.
  const [flyTo, setFlyTo] = useState<{ x: number; y: number } | null>(null);
  useLayoutEffect(() => {
    const count = foundCountRef.current?.getBoundingClientRect();
    const board = boardRef.current?.getBoundingClientRect();
    if (!count || !board) return setFlyTo(null);
    const x = count.left + count.width / 2 - board.left;
    const y = count.top + count.height / 2 - board.top;
    setFlyTo((was) => (was && Math.abs(was.x - x) < 1 && Math.abs(was.y - y) < 1 ? was : { x, y }));
  }, [geometry, game.player.levelIndex, space, playWidth, game.player.initialWordCount]);
  // The count takes each word in with a small bump as its tiles arrive.
  useFoundCountBump(
    foundCountRef,
    Math.max(0, game.player.initialWordCount - game.board.activeWords.length),
    game.player.levelIndex,
  );

  const level = game.level.levels[game.player.levelIndex];
  const badge = duel ? 'DÜELLO' : level ? turkishToUpperCase(level.kategori) : null;
  const duelTheme = useDuelTheme(duel !== null, game.board.activeWords, services.levelService);
  const foundCount = Math.max(0, game.player.initialWordCount - game.board.activeWords.length);
  const selection = game.board.selectedPath;
  const selectionText = selection.map((p) => game.board.grid[p.row]?.[p.col]?.letter ?? '').join('');
  const centre = centreContent({
    message: messages.message?.text ?? null,
    messageColour: messages.message?.colour ?? '#FFFFFF',
    isChallengeMode: game.level.isChallengeMode,
    levelIndex: game.player.levelIndex,
    timeLeft: game.level.timeLeft,
    allLevelsComplete: game.level.allLevelsComplete,
  });

  const BannerView = bannerReady ? services.ads.getBannerAdWidget() : null;
  return (
    <AppBackground>
      <div className="game-screen" ref={screenRef} data-testid="game-screen">
        <TopBar
          onBack={() => nav.pop()}
          centre={
            duel ? <DuelHeader duel={duel} game={game} /> : levelTitle(game.player.levelIndex, game.level.levels.length)
          }
          score={duel ? null : game.player.score}
          scoreRef={scoreRef}
        />
        <div
          className="game-play"
          ref={playRef}
          onPointerDown={drag.onPointerDown}
          onPointerMove={drag.onPointerMove}
          onPointerUp={drag.onPointerUp}
          onPointerCancel={drag.onPointerCancel}
        >
          {badge !== null && (
            <div className="game-badge-row">
              <div className="game-badge" ref={badgeRef} data-testid="category-badge">
                {badge}
              </div>
              {duelTheme !== null && (
                <div className="game-duel-theme" data-testid="duel-theme">
                  {turkishToUpperCase(duelTheme)}
                </div>
              )}
              {!game.level.allLevelsComplete && (
                <div
                  className="game-found-count"
                  ref={foundCountRef}
                  data-testid="found-count"
                  aria-label={`Bulunan kelimeler: ${foundCount} / ${game.player.initialWordCount}`}
                >
                  {foundCount}/{game.player.initialWordCount}
                </div>
              )}
            </div>
          )}
          {badge !== null && !game.level.allLevelsComplete && (
            <ul className="game-slots" data-testid="word-slots" aria-label="Kelimeler">
              {wordSlots(game.board.levelWords, game.board.activeWords).map((slot, i) => (
                <li
                  key={i}
                  className={slot.found ? 'game-slot game-slot--found' : 'game-slot'}
                  aria-label={slot.found ? slot.word : `${[...slot.word].length} harf`}
                >
                  {slot.found ? slot.word : [...slot.word].map((_, j) => <span key={j} className="game-slot__cell" />)}
                </li>
              ))}
            </ul>
          )}
          <div className="game-selection" data-testid="selection-line" aria-live="polite">
            {selectionText}
          </div>
          <div
            className="game-board-area"
            ref={boardAreaRef}
            data-testid="board-area"
            // Nobody reads the duel's letters before both players are in.
            data-hidden={phase === 'readiness' ? 'true' : undefined}
            data-closed={duel?.timeUp ? 'true' : undefined}
          >
            {duel?.timeUp && (
              <div className="game-board-closed" role="status" data-testid="board-closed">
                SÜRE DOLDU
              </div>
            )}
            {game.level.allLevelsComplete ? (
              <div className="game-all-done">Tüm bulmacaları tamamladın! 🎉</div>
            ) : (
              <div ref={boardRef} className="game-board">
                {/* Over the board's top edge, in the free space there; a new drag takes it away. */}
                {!game.board.isDragging && boardNote.message && (
                  <span role="status" className="game-board-note" style={{ color: boardNote.message.colour }}>
                    {boardNote.message.text}
                  </span>
                )}
                <HexGrid
                  grid={game.board.grid}
                  selected={game.board.selectedCells}
                  wrong={game.board.wrongCells}
                  blocked={game.board.blockedCells}
                  hinted={game.board.hintedCells}
                  found={game.board.foundCells}
                  geometry={geometry}
                  tileKeys={tileKeys}
                  levelIndex={game.player.levelIndex}
                  selection={selection}
                  showSelectionLine={!game.board.selectionIsLeaving}
                  focusable={keys.focusable}
                  flyTo={flyTo}
                  onKeyDown={keys.onKeyDown}
                />
              </div>
            )}
          </div>
          <BottomRow
            centre={centre}
            timerRef={(el) => {
              timerRef.current = el;
            }}
            hintCount={game.player.hintCount}
            hintShakeCounter={hintShakeCounter}
            onRevealLetter={() => void revealLetter()}
            onHint={() => void handleHintTap()}
          />
        </div>
        <div className="game-banner" data-testid="banner-strip">
          {BannerView ? <BannerView /> : null}
        </div>
        <BubbleLayer bubble={bubble} screenRef={screenRef} playRef={playRef} boardRef={boardRef} geometry={geometry} />
        {momentShown && game.level.finishedLevel && (
          <LevelComplete finished={game.level.finishedLevel} counterRef={scoreRef} />
        )}
        <GameTutorial
          game={game}
          tileKeys={tileKeys}
          badgeRef={badgeRef}
          timerRef={timerRef}
          boardAreaRef={boardAreaRef}
          trace={drag}
        />
        {duel && <SyncOverlay duel={duel} game={game} onLeave={closeOwn} />}
        {banners.shown && (
          <Suspense fallback={null}>
            <AchievementNotification key={banners.shown.id} achievement={banners.shown} onTap={banners.hide} />
          </Suspense>
        )}
      </div>
    </AppBackground>
  );
}
