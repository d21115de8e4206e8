// The whole game state as one facade over parts that do not know each other: the board play
// (board_play.ts), the life of a level over it (level_play.ts), the player's persisted totals
// (player_totals.ts), the server reconciliation (server_sync.ts) and the notification slots.
// Screens read its snapshots (player, level, board), call its commands and redraw when it
// notifies, once per command.
import { type CellSet, type Grid, type Position } from '../engine';
import type { Level } from '../models/level';
import type { AudioPlayer } from '../platform/audio';
import type { ConnectivityMonitor } from '../platform/connectivity';
import type { PreferencesStore } from '../platform/preferences';
import type { GameServerClient } from '../services/game_server_client';
import * as board from './board_play';
import type { BoardState } from './board_play';
import { ChangeNotifier, type Listener } from './change_notifier';
import type { Duel } from './duel';
import { LevelPlay, type LevelRecord } from './level_play';
import {
  NotificationSlots,
  type ChallengeNotification,
  type SystemNotification,
  type UpdateNotification,
} from './notification_slots';
import { CUSTOM_AVATAR_URL_KEY, WEB_USER_ID_KEY, type PersistedPlayerState } from './player_state_keys';
import { PlayerTotals } from './player_totals';
import { quietly, ServerSync, type UploadTiming } from './server_sync';
import { mergeWallet, type ServerWallet } from './wallet';

export { POINTS_PER_LETTER } from './board_play';
export {
  LEVEL_BONUS,
  NEXT_LEVEL_MS,
  REMOVAL_MS,
  SOUND_FOUND,
  SOUND_HINT,
  SOUND_WRONG,
  WRONG_FLASH_MS,
  BLOCKED_FLASH_MS,
  type BubbleType,
} from './level_play';

/** The push token the notification service holds, and how it reaches the server. */
export interface PushTokenSource {
  readonly token: string | null;
  sendTokenToBackend(token: string): Promise<unknown>;
}

export interface GameProviderDeps {
  readonly preferences: PreferencesStore;
  readonly server: GameServerClient;
  readonly audio: AudioPlayer;
  readonly connectivity: ConnectivityMonitor;
  /** A fair unseeded coin: true puts a word's reward into score, false into diamonds. */
  readonly coin?: () => boolean;
  readonly pushTokens?: PushTokenSource;
  /** How long saves gather before the totals go out (see server_sync.ts). */
  readonly scoreUploads?: UploadTiming;
  /** Called once an account deletion has cleared the store: what others keep in memory follows. */
  readonly afterReset?: () => Promise<void>;
}

/** The player as the screens read it: the stored totals, flags and account fields, and the rank. */
export type PlayerSnapshot = Readonly<Omit<PersistedPlayerState, 'levelProgress'>> & { readonly rank: number };

/** The level around the board: the catalogue, the clock, the last word's bubble and the level's end. */
export type LevelSnapshot = Readonly<LevelRecord> & {
  readonly timeLeft: number;
  readonly elapsedSeconds: number;
  /** The one-second tick runs (false while the clock stands: paused, held or finished). */
  readonly timerRunning: boolean;
  readonly isChallengeMode: boolean;
};

/** The board in front of the player, read where it lives: read it, never change it. */
export interface BoardSnapshot {
  readonly grid: Grid;
  readonly rowLengths: readonly number[];
  readonly wordPaths: ReadonlyMap<string, readonly Position[]>;
  /** Every word of the current board, found or not, in the level's order. */
  readonly levelWords: readonly string[];
  /** The words not yet found, in the level's order. */
  readonly activeWords: readonly string[];
  readonly selectedPath: readonly Position[];
  readonly isDragging: boolean;
  /** A found word is being removed. */
  readonly inputLocked: boolean;
  /** The board takes a new swipe: also while found tiles are leaving, until the last word is found. */
  readonly enabledForInput: boolean;
  /** The selection is a found word on its way out: no line is drawn through it. */
  readonly selectionIsLeaving: boolean;
  /** Cells of the current selection (by cellKey). */
  readonly selectedCells: CellSet;
  /** Cells flashing red for a rejected selection. */
  readonly wrongCells: CellSet;
  /** Cells of a word of the level traced on a path that would leave another word impossible. */
  readonly blockedCells: CellSet;
  /** Counts blocked paths, so the screen can say why each one was refused. */
  readonly blockedSerial: number;
  /** Cells whose letter a hint or an advertisement revealed. */
  readonly hintedCells: CellSet;
  /** Cells of a found word while it is being removed. */
  readonly foundCells: CellSet;
}

/**
 * The one game state. Screens read the snapshots (`player`, `level`, `board`, the duel and the
 * notification slots) and change things only through the commands; it notifies once per command.
 */
export class GameProvider {
  private readonly deps: GameProviderDeps;
  private readonly notifier = new ChangeNotifier();
  private readonly state: BoardState = board.emptyBoard();
  private readonly totals: PlayerTotals;
  private readonly play: LevelPlay;
  private readonly slots: NotificationSlots;
  private readonly sync: ServerSync;
  private _duel: Duel | null = null;
  private readonly boardView: BoardSnapshot;

  constructor(deps: GameProviderDeps) {
    this.deps = deps;
    this.boardView = boardViewOf(this.state, () => this.play);
    this.totals = new PlayerTotals(deps.preferences, () => this.accountArrived());
    this.slots = new NotificationSlots(() => this.notifyListeners());
    this.sync = new ServerSync(
      this.totals,
      deps.server,
      deps.connectivity,
      this.slots,
      {
        notify: () => this.notifyListeners(),
        saveAndNotify: () => this.saveAndNotify(),
        levelIndexRaised: () => {
          if (this.play.levelIndexRaised()) this.notifyListeners();
        },
      },
      deps.scoreUploads,
    );
    const coin = deps.coin ?? (() => Math.random() < 0.5);
    this.play = new LevelPlay(
      this.state,
      this.totals.record,
      { audio: deps.audio, coin },
      {
        notify: () => this.notifyListeners(),
        saveInBackground: () => this.saveInBackground(),
        syncScoreToWeb: () => this.syncScoreToWeb(),
      },
    );
  }

  // ---- change notification ----

  readonly subscribe = (listener: Listener): (() => void) => this.notifier.subscribe(listener);
  readonly getChangeCount = (): number => this.notifier.getChangeCount();
  addListener(listener: Listener): void {
    this.notifier.addListener(listener);
  }
  notifyListeners(): void {
    this.notifier.notifyListeners();
  }

  // ---- what the screens read: copies taken at the moment of reading ----

  get player(): PlayerSnapshot {
    const { notifiedChallengeIds: _ids, levelProgress: _progress, ...fields } = this.totals.record;
    return fields;
  }

  get level(): LevelSnapshot {
    const timer = this.play.timer;
    return {
      ...this.play.record,
      timeLeft: timer.timeLeft,
      elapsedSeconds: timer.elapsedSeconds,
      timerRunning: timer.handle !== null,
      isChallengeMode: this.play.duel !== null,
    };
  }

  /** Read on every pointer move, so it is one view over the live board rather than a copy. */
  get board(): BoardSnapshot {
    return this.boardView;
  }

  // ---- the clock ----

  pauseTimer(): void {
    this.play.timer.pause();
  }
  /** `goneSeconds`: of a duel's limit, what its turn had already run before this board. */
  resumeTimer(goneSeconds = 0): void {
    this.play.timer.resume(goneSeconds);
  }
  /** Stops the clock while something covers the board (the opening curtain, an advertisement). */
  holdTimer(reason: string): void {
    this.play.timer.hold(reason);
  }
  releaseTimer(reason: string): void {
    this.play.timer.release(reason);
  }

  // ---- levels and duels ----

  async init(levels: readonly Level[]): Promise<void> {
    this.play.record.levels = levels;
    await this.loadPrefs();
    this.startLevel(this.totals.record.levelIndex);
    this.startChallengeMonitoring();
    void this.fetchProfileInfo();
    this.sync.subscribeConnectivity();
  }

  startLevel(index: number): void {
    this.play.startLevel(index);
    this.notifyListeners();
  }

  /**
   * Starts the board of a duel, which from now on owns the duel's life. False (nothing changed)
   * when its board cannot be built: the duel cannot be played on this phone.
   */
  startChallengeLevel(duel: Duel): boolean {
    if (!this.play.startChallengeLevel(duel)) return false;
    // A duel replaced here keeps its own timers: a result not yet confirmed still goes out.
    this._duel = duel;
    this.notifyListeners();
    return true;
  }

  nextLevel(): void {
    this.play.nextLevel();
    this.notifyListeners();
  }

  /**
   * The play screen that showed this duel closed: the duel decides whether that means leaving
   * it, and the next level is a catalogue level again.
   */
  leaveChallengeMode(duel: Duel): void {
    duel.leave();
    if (this.play.duel === duel) this.play.duel = null;
    this.notifyListeners();
  }

  // ---- the duel, as the screens read it (the owner holds it) ----

  /** The last duel started on this phone; it outlives its board for the result screen. */
  get duel(): Duel | null {
    return this._duel;
  }
  /** The duel the board in front of the player belongs to. */
  get playingDuel(): Duel | null {
    return this.play.duel;
  }
  /**
   * Puts a given board with its words in place of the level's own (a hand-made board); delays
   * still pending for the old one will not touch it.
   */
  setBoard(grid: Grid, rowLengths: number[], wordPaths: Map<string, Position[]>, words: readonly string[]): void {
    this.play.setBoard(grid, rowLengths, wordPaths);
    this.state.activeWords = [...words];
    this.totals.record.initialWordCount = words.length;
    this.notifyListeners();
  }

  // ---- selection ----

  startDrag(row: number, col: number): void {
    if (this.play.closed) return;
    if (this.play.afterDrag(board.startDrag(this.state, row, col))) this.notifyListeners();
  }

  dragOver(row: number, col: number): void {
    if (this.play.closed) return;
    if (this.play.afterDrag(board.dragOver(this.state, row, col))) this.notifyListeners();
  }

  finishDrag(): void {
    const result = board.finishDrag(this.state);
    if (result !== null) this.play.flashWrong(result);
    this.notifyListeners();
  }

  /** Drops the selection without judging it (Escape on the keyboard): nothing flashes. */
  cancelSelection(): void {
    if (this.state.selectedPath.length === 0 && !this.state.isDragging) return;
    board.clearSelection(this.state);
    this.state.isDragging = false;
    this.notifyListeners();
  }

  // ---- hints ----

  /** Reveals the next letter of the first remaining word, paid with a hint. */
  useHint(): void {
    if (this.totals.record.hintCount <= 0) return;
    if (this.play.revealNextLetter(true)) this.notifyListeners();
  }

  /** The same reveal for free: the reward of a watched advertisement. */
  revealLetter(): void {
    if (this.play.revealNextLetter(false)) this.notifyListeners();
  }

  // ---- persistence and the server ----

  /**
   * The stored state is read once per run (memory is the newer copy after that, every change being
   * saved); each later call takes in what other parts wrote to the store meanwhile.
   */
  async loadPrefs(): Promise<void> {
    await this.totals.ready();
    await this.totals.adoptStoredAccount();
    this.sync.flushPendingInBackground();
    if (this.totals.record.webUserId !== '') quietly(() => this.validateWebUser(), 'validating the account');
  }

  /** Reads the stored state if nothing has yet, so the screens show the player's own stock. */
  async loadPlayerState(): Promise<void> {
    const first = !this.totals.loaded;
    await this.totals.ready();
    if (first) this.notifyListeners();
  }

  async savePrefs(): Promise<void> {
    await this.totals.save();
    this.syncScoreToWeb();
  }

  /**
   * An account id written to the store by someone else reached memory (a registration the offline
   * queue sent later): the server hears of the push token, and the screens redraw.
   */
  private accountArrived(): void {
    const token = this.deps.pushTokens?.token ?? null;
    if (token !== null && this.totals.record.webUserId !== '') {
      quietly(async () => this.deps.pushTokens?.sendTokenToBackend(token), 'sending the push token');
    }
    this.notifyListeners();
  }

  /** The views hear of a change only once it is stored. */
  private async saveAndNotify(): Promise<void> {
    await this.savePrefs();
    this.notifyListeners();
  }

  /** Saves in the background; a failing store is logged, never thrown at a tap handler. */
  private saveInBackground(): void {
    quietly(() => this.savePrefs(), 'saving the player state');
  }

  syncScoreToWeb(): void {
    this.sync.syncScoreToWeb();
  }

  validateWebUser(): Promise<void> {
    return this.sync.validateWebUser();
  }

  fetchProfileInfo(): Promise<void> {
    return this.sync.fetchProfileInfo();
  }

  private startChallengeMonitoring(): void {
    this.sync.startChallengeMonitoring();
  }

  // ---- account and profile setters ----

  async setUserInfo(name: string, gender: string): Promise<void> {
    await this.totals.ready();
    this.totals.record.username = name;
    this.totals.record.gender = gender;
    await this.saveAndNotify();
  }

  async setWebUserId(id: string): Promise<void> {
    await this.totals.storeAccountText('webUserId', WEB_USER_ID_KEY, id);
    const pushTokens = this.deps.pushTokens;
    const token = pushTokens?.token ?? null;
    if (pushTokens && token !== null) {
      try {
        await pushTokens.sendTokenToBackend(token);
      } catch (error) {
        console.warn('⚠️ push token upload failed', error);
      }
    }
    this.notifyListeners();
  }

  async setCustomAvatarUrl(url: string): Promise<void> {
    await this.totals.storeAccountText('customAvatarUrl', CUSTOM_AVATAR_URL_KEY, url);
    this.notifyListeners();
  }

  async setCustomAvatar(path: string): Promise<void> {
    await this.totals.ready();
    this.totals.record.customAvatarPath = path;
    await this.saveAndNotify();
  }

  // Used by the account restore, after setWebUserId has loaded the stored state; the next init
  // reconciles these with the server through validation.
  setLevelIndex(n: number): void {
    this.totals.record.levelIndex = n;
    this.notifyListeners();
  }

  setScore(n: number): void {
    this.totals.record.score = n;
    this.notifyListeners();
  }

  /** Points only grow: the restore never lowers what this phone already counts. */
  setPoints(n: number): void {
    this.totals.record.points = Math.max(this.totals.record.points, n);
    this.notifyListeners();
  }

  /**
   * The account restore: the server's earned and spent counters, each taken where larger than the
   * phone's, so what the player spent before a reinstall stays spent.
   */
  async restoreWallet(server: ServerWallet): Promise<void> {
    await this.totals.ready();
    const merged = mergeWallet(this.totals.record, server);
    Object.assign(this.totals.record, merged.wallet);
    await this.saveAndNotify();
  }

  setGender(gender: string): void {
    this.totals.record.gender = gender;
    this.notifyListeners();
  }

  setUsername(name: string): void {
    this.totals.record.username = name;
    this.notifyListeners();
  }

  async markTutorialAsSeen(): Promise<void> {
    await this.totals.ready();
    this.totals.record.hasSeenTutorial = true;
    await this.saveAndNotify();
  }

  async markTimerTutorialAsSeen(): Promise<void> {
    await this.totals.ready();
    this.totals.record.hasSeenTimerTutorial = true;
    await this.saveAndNotify();
  }

  async updateHasSeenMixedTutorial(): Promise<void> {
    await this.totals.ready();
    this.totals.record.hasSeenMixedTutorial = true;
    await this.saveAndNotify();
  }

  // ---- stock ----

  async addHints(n: number): Promise<void> {
    await this.totals.ready();
    this.totals.record.hintCount += n;
    await this.saveAndNotify();
  }

  /**
   * Pays `price` diamonds for `hints` hints; false, and nothing changes, when there are too few.
   * The spend reaches the server with the next totals, so a reinstall does not refund it.
   */
  async buyHintsWithDiamonds(hints: number, price: number): Promise<boolean> {
    if (this.totals.record.diamonds < price) return false;
    this.totals.record.diamonds -= price;
    this.totals.record.diamondsSpent += price;
    this.totals.record.hintCount += hints;
    await this.saveAndNotify();
    return true;
  }

  /** Pays `price` coins for `hints` hints; false, and nothing changes, when there are too few. */
  async buyHintsWithCoins(hints: number, price: number): Promise<boolean> {
    if (!this.spendCoins(price)) return false;
    this.totals.record.hintCount += hints;
    await this.saveAndNotify();
    return true;
  }

  /** Pays `price` coins for one revealed letter of the current word, in place of an advertisement. */
  async revealLetterForCoins(price: number): Promise<boolean> {
    // Charged only for a letter that shows: a board with nothing left to reveal costs nothing.
    if (this.totals.record.score < price || !this.play.revealNextLetter(false)) return false;
    this.spendCoins(price);
    await this.saveAndNotify();
    return true;
  }

  private spendCoins(price: number): boolean {
    if (this.totals.record.score < price) return false;
    this.totals.record.score -= price;
    this.totals.record.coinsSpent += price;
    return true;
  }

  async addDiamonds(n: number): Promise<void> {
    await this.totals.ready();
    this.totals.record.diamonds += n;
    await this.saveAndNotify();
  }

  /** Coins are score: the game keeps no separate coin balance. */
  async addCoins(n: number): Promise<void> {
    await this.totals.ready();
    this.totals.record.score += n;
    await this.saveAndNotify();
  }

  // ---- notification slots ----

  get systemNotification(): SystemNotification | null {
    return this.slots.systemNotification;
  }
  get updateNotification(): UpdateNotification | null {
    return this.slots.updateNotification;
  }
  get challengeNotification(): ChallengeNotification | null {
    return this.slots.challengeNotification;
  }
  showSystemNotification(title: string, message: string, type: string): void {
    this.slots.showSystemNotification(title, message, type);
  }
  clearSystemNotification(): void {
    this.slots.clearSystemNotification();
  }
  showUpdateNotification(record: UpdateNotification): void {
    this.slots.showUpdateNotification(record);
  }
  clearUpdateNotification(): void {
    this.slots.clearUpdateNotification();
  }
  clearChallengeNotification(): void {
    this.slots.clearChallengeNotification();
  }
  /** A duel the player answered from the list is never announced afterwards. */
  challengeAnswered(challengeId: number): Promise<void> {
    return this.sync.challengeAnswered(challengeId);
  }

  // ---- account deletion and lifetime ----

  /** Deletes the server account and leaves nothing of the player behind, in the store or in memory. */
  async deleteAccountAndReset(): Promise<void> {
    // The account to delete is the stored one, even when nothing has read it yet.
    await this.totals.ready().catch(() => undefined);
    await this.sync.deleteAccount();
    this.slots.challengeNotification = null;
    await this.totals.reset();
    await this.sync.afterReset();
    await this.deps.afterReset?.();
    this.notifyListeners();
  }

  /** Stops every background activity (tests and a torn-down root). */
  dispose(): void {
    this.sync.dispose();
    this.slots.dispose();
    this.play.dispose();
    this._duel?.dispose();
  }
}

function boardViewOf(b: BoardState, play: () => LevelPlay): BoardSnapshot {
  return liveView<BoardSnapshot>({
    grid: () => b.grid,
    rowLengths: () => b.rowLengths,
    wordPaths: () => b.wordPaths,
    levelWords: () => play().levelWords,
    activeWords: () => b.activeWords,
    selectedPath: () => b.selectedPath,
    isDragging: () => b.isDragging,
    inputLocked: () => b.inputLocked,
    enabledForInput: () => board.takesInput(b),
    selectionIsLeaving: () => board.selectionIsLeaving(b),
    selectedCells: () => b.selected,
    wrongCells: () => b.wrong,
    blockedCells: () => b.blocked,
    blockedSerial: () => play().blockedSerial,
    hintedCells: () => b.hinted,
    foundCells: () => b.found,
  });
}

/** A frozen object each of whose members is read afresh on every access: one view, never a stale copy. */
function liveView<V extends object>(read: { readonly [K in keyof V]-?: () => V[K] }): V {
  const view = {};
  for (const key of Object.keys(read) as (keyof V & string)[])
    Object.defineProperty(view, key, { get: read[key], enumerable: true });
  return Object.freeze(view) as V;
}
