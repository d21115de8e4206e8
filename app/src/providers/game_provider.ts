// The whole game state as one facade over parts that do not know each other: the board play
// (board_play.ts), the life of a level over it (level_play.ts), the player's persisted totals
// (player_totals.ts), the server reconciliation (server_sync.ts) and the notification slots.
// Screens read its fields, call its operations and redraw when it notifies, once per operation.
import { keyOf, turkishToUpperCase, type CellSet, type Grid, type Position } from '../engine';
import type { Level } from '../models/level';
import type { AudioPlayer } from '../platform/audio';
import type { ConnectivityMonitor } from '../platform/connectivity';
import type { PreferencesStore } from '../platform/preferences';
import type { GameServerClient } from '../services/game_server_client';
import * as board from './board_play';
import type { BoardState } from './board_play';
import { ChangeNotifier, type Listener } from './change_notifier';
import type { ChallengeResult } from '../services/api_duel_calls';
import type { Duel } from './duel';
import { LEVEL_RECORD_FIELDS, LevelPlay, type LevelRecord } from './level_play';
import {
  NotificationSlots,
  type ChallengeNotification,
  type SystemNotification,
  type UpdateNotification,
} from './notification_slots';
import { CUSTOM_AVATAR_URL_KEY, WEB_USER_ID_KEY } from './player_state_keys';
import { PLAYER_RECORD_FIELDS, PlayerTotals, type PlayerRecord } from './player_totals';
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

// The player's and the level's records show through under their own field names (score,
// hintCount, webUserId, levels, duelScore, bubbleSerial, ...).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface GameProvider extends PlayerRecord, LevelRecord {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class GameProvider {
  static turkishToUpperCase(text: string): string {
    return turkishToUpperCase(text);
  }

  private readonly _deps: GameProviderDeps;
  private readonly _notifier = new ChangeNotifier();
  private readonly _board: BoardState = board.emptyBoard();
  private readonly _player: PlayerTotals;
  private readonly _level: LevelPlay;
  private readonly _slots: NotificationSlots;
  private readonly _sync: ServerSync;
  private _duel: Duel | null = null;

  constructor(deps: GameProviderDeps) {
    this._deps = deps;
    this._player = new PlayerTotals(deps.preferences, () => this._accountArrived());
    this._slots = new NotificationSlots(() => this.notifyListeners());
    this._sync = new ServerSync(
      this._player,
      deps.server,
      deps.connectivity,
      this._slots,
      {
        notify: () => this.notifyListeners(),
        saveAndNotify: () => this._saveAndNotify(),
        levelIndexRaised: () => {
          if (this._level.levelIndexRaised()) this.notifyListeners();
        },
      },
      deps.scoreUploads,
    );
    const coin = deps.coin ?? (() => Math.random() < 0.5);
    this._level = new LevelPlay(
      this._board,
      this._player.record,
      { audio: deps.audio, coin },
      {
        notify: () => this.notifyListeners(),
        saveInBackground: () => this._saveInBackground(),
        syncScoreToWeb: () => this._syncScoreToWeb(),
      },
    );
  }

  // ---- change notification ----

  get changeCount(): number {
    return this._notifier.changeCount;
  }
  readonly subscribe = (listener: Listener): (() => void) => this._notifier.subscribe(listener);
  readonly getChangeCount = (): number => this._notifier.getChangeCount();
  addListener(listener: Listener): void {
    this._notifier.addListener(listener);
  }
  removeListener(listener: Listener): void {
    this._notifier.removeListener(listener);
  }
  notifyListeners(): void {
    this._notifier.notifyListeners();
  }

  // ---- the board, as the screens read it ----

  get grid(): Grid {
    return this._board.grid;
  }
  set grid(value: Grid) {
    this._board.grid = value;
  }
  get rowLengths(): number[] {
    return this._board.rowLengths;
  }
  set rowLengths(value: number[]) {
    this._board.rowLengths = value;
  }
  get wordPaths(): Map<string, Position[]> {
    return this._board.wordPaths;
  }
  set wordPaths(value: Map<string, Position[]>) {
    this._board.wordPaths = value;
  }
  /** Every word of the current board, found or not, in the level's order. */
  get levelWords(): readonly string[] {
    return this._level.levelWords;
  }
  get activeWords(): string[] {
    return this._board.activeWords;
  }
  set activeWords(value: string[]) {
    this._board.activeWords = value;
  }
  get selectedPath(): Position[] {
    return this._board.selectedPath;
  }
  set selectedPath(value: Position[]) {
    this._board.selectedPath = value;
    this._board.selected.clear();
    for (const position of value) this._board.selected.add(keyOf(position));
  }
  get isDragging(): boolean {
    return this._board.isDragging;
  }
  get inputLocked(): boolean {
    return this._board.inputLocked;
  }
  /** The board takes a new swipe: also while found tiles are leaving, until the last word is found. */
  get enabledForInput(): boolean {
    return board.takesInput(this._board);
  }
  /** The selection is a found word on its way out: no line is drawn through it. */
  get selectionIsLeaving(): boolean {
    return board.selectionIsLeaving(this._board);
  }
  /** Cells of the current selection (by cellKey). */
  get selectedCells(): CellSet {
    return this._board.selected;
  }
  /** Cells flashing red for a rejected selection. */
  get wrongCells(): CellSet {
    return this._board.wrong;
  }
  /** Cells of a word of the level traced on a path that would leave another word impossible. */
  get blockedCells(): CellSet {
    return this._board.blocked;
  }
  /** Counts blocked paths, so the screen can say why each one was refused. */
  get blockedSerial(): number {
    return this._level.blockedSerial;
  }
  /** Cells whose letter a hint or an advertisement revealed. */
  get hintedCells(): CellSet {
    return this._board.hinted;
  }
  /** Cells of a found word while it is being removed. */
  get foundCells(): CellSet {
    return this._board.found;
  }

  // ---- the clock ----

  get timeLeft(): number {
    return this._level.timer.timeLeft;
  }
  get elapsedSeconds(): number {
    return this._level.timer.elapsedSeconds;
  }
  /** The running one-second tick, or null when the clock stands. */
  get levelTimer(): ReturnType<typeof setInterval> | null {
    return this._level.timer.handle;
  }
  _restartTimer(): void {
    this._level.timer.restart();
  }
  pauseTimer(): void {
    this._level.timer.pause();
  }
  resumeTimer(): void {
    this._level.timer.resume();
  }
  /** Stops the clock while something covers the board (the opening curtain, an advertisement). */
  holdTimer(reason: string): void {
    this._level.timer.hold(reason);
  }
  releaseTimer(reason: string): void {
    this._level.timer.release(reason);
  }

  // ---- levels and duels ----

  async init(levels: readonly Level[]): Promise<void> {
    this.levels = levels;
    await this._loadPrefs();
    this.startLevel(this.levelIndex);
    this._startChallengeMonitoring();
    void this._fetchProfileInfo();
    this._sync.subscribeConnectivity();
  }

  startLevel(index: number): void {
    this._level.startLevel(index);
    this.notifyListeners();
  }

  /**
   * Starts the board of a duel, which from now on owns the duel's life. False (nothing changed)
   * when its board cannot be built: the duel cannot be played on this phone.
   */
  startChallengeLevel(duel: Duel): boolean {
    if (!this._level.startChallengeLevel(duel)) return false;
    // A duel replaced here keeps its own timers: a result not yet confirmed still goes out.
    this._duel = duel;
    this.notifyListeners();
    return true;
  }

  nextLevel(): void {
    this._level.nextLevel();
    this.notifyListeners();
  }

  /**
   * The play screen that showed this duel closed: the duel decides whether that means leaving
   * it, and the next level is a catalogue level again.
   */
  leaveChallengeMode(duel: Duel): void {
    duel.leave();
    if (this._level.duel === duel) this._level.duel = null;
    this.notifyListeners();
  }

  // ---- the duel, as the screens read it (the owner holds it) ----

  /** The last duel started on this phone; it outlives its board for the result screen. */
  get duel(): Duel | null {
    return this._duel;
  }
  /** The duel the board in front of the player belongs to. */
  get playingDuel(): Duel | null {
    return this._level.duel;
  }
  get isChallengeMode(): boolean {
    return this._level.duel !== null;
  }
  get challengeId(): number | null {
    return this._duel?.challengeId ?? null;
  }
  get isMyChallenge(): boolean {
    return this._duel?.info.isMine ?? false;
  }
  get opponentUsername(): string {
    return this._duel?.info.opponent.name ?? '';
  }
  get opponentAvatar(): string {
    return this._duel?.info.opponent.avatarType ?? 'male';
  }
  get opponentAvatarUrl(): string | null {
    return this._duel?.info.opponent.avatarUrl ?? null;
  }
  get duelScore(): number {
    return this._duel?.score ?? 0;
  }
  get finalDuelScore(): number {
    return this._duel?.finalScore ?? 0;
  }
  get finalDuelTime(): number {
    return this._duel?.finalSeconds ?? 0;
  }
  get challengeResult(): ChallengeResult | null {
    return this._duel?.result ?? null;
  }
  get challengeResultReady(): boolean {
    return this._duel?.resultReady ?? false;
  }

  /** Puts a new board in place; delays still pending for the old one will not touch it. */
  _setBoard(grid: Grid, rowLengths: number[], wordPaths: Map<string, Position[]>): void {
    this._level.setBoard(grid, rowLengths, wordPaths);
  }

  // ---- selection ----

  startDrag(row: number, col: number): void {
    if (this._level.closed) return;
    if (this._level.afterDrag(board.startDrag(this._board, row, col))) this.notifyListeners();
  }

  dragOver(row: number, col: number): void {
    if (this._level.closed) return;
    if (this._level.afterDrag(board.dragOver(this._board, row, col))) this.notifyListeners();
  }

  finishDrag(): void {
    const result = board.finishDrag(this._board);
    if (result !== null) this._level.flashWrong(result);
    this.notifyListeners();
  }

  _clearSelection(): void {
    board.clearSelection(this._board);
  }

  /** Drops the selection without judging it (Escape on the keyboard): nothing flashes. */
  cancelSelection(): void {
    if (this._board.selectedPath.length === 0 && !this._board.isDragging) return;
    board.clearSelection(this._board);
    this._board.isDragging = false;
    this.notifyListeners();
  }

  _isSelectionSafe(word: string, selection: readonly Position[]): boolean {
    return board.selectionIsSafe(this._board, word, selection);
  }

  /** A matching word that would leave another word impossible: refused, and told apart from a wrong one. */
  _handleInvalidSolvability(): void {
    this._level.flashWrong(board.rejectSelection(this._board, true));
    this.notifyListeners();
  }

  /** Credits a found word and removes it (see board_play's takeFoundWord for which path). */
  _applyFoundWord(word: string, revealedPath?: readonly Position[]): void {
    this._level.creditFoundWord(board.takeFoundWord(this._board, word, revealedPath));
    this.notifyListeners();
  }

  _healPaths(): void {
    board.healBoardPaths(this._board);
  }

  // ---- hints ----

  /** Reveals the next letter of the first remaining word, paid with a hint. */
  useHint(): void {
    if (this.hintCount <= 0) return;
    if (this._level.revealNextLetter(true)) this.notifyListeners();
  }

  /** The same reveal for free: the reward of a watched advertisement. */
  revealLetter(): void {
    if (this._level.revealNextLetter(false)) this.notifyListeners();
  }

  // ---- persistence and the server ----

  /**
   * The stored state is read once per run (memory is the newer copy after that, every change being
   * saved); each later call takes in what other parts wrote to the store meanwhile.
   */
  async _loadPrefs(): Promise<void> {
    await this._player.ready();
    await this._player.adoptStoredAccount();
    this._sync.flushPendingInBackground();
    if (this.webUserId !== '') quietly(() => this._validateWebUser(), 'validating the account');
  }

  /** Reads the stored state if nothing has yet, so the screens show the player's own stock. */
  async loadPlayerState(): Promise<void> {
    const first = !this._player.loaded;
    await this._player.ready();
    if (first) this.notifyListeners();
  }

  async savePrefs(): Promise<void> {
    await this._player.save();
    this._syncScoreToWeb();
  }

  /**
   * An account id written to the store by someone else reached memory (a registration the offline
   * queue sent later): the server hears of the push token, and the screens redraw.
   */
  private _accountArrived(): void {
    const token = this._deps.pushTokens?.token ?? null;
    if (token !== null && this.webUserId !== '') {
      quietly(async () => this._deps.pushTokens?.sendTokenToBackend(token), 'sending the push token');
    }
    this.notifyListeners();
  }

  /** The views hear of a change only once it is stored. */
  private async _saveAndNotify(): Promise<void> {
    await this.savePrefs();
    this.notifyListeners();
  }

  /** Saves in the background; a failing store is logged, never thrown at a tap handler. */
  private _saveInBackground(): void {
    quietly(() => this.savePrefs(), 'saving the player state');
  }

  _saveNotifiedChallengeIds(): Promise<void> {
    return this._player.saveNotifiedChallengeIds();
  }

  _syncScoreToWeb(): void {
    this._sync.syncScoreToWeb();
  }

  _validateWebUser(): Promise<void> {
    return this._sync.validateWebUser();
  }

  _fetchProfileInfo(): Promise<void> {
    return this._sync.fetchProfileInfo();
  }

  _startChallengeMonitoring(): void {
    this._sync.startChallengeMonitoring();
  }

  // ---- account and profile setters ----

  async setUserInfo(name: string, gender: string): Promise<void> {
    await this._player.ready();
    this.username = name;
    this.gender = gender;
    await this._saveAndNotify();
  }

  async setWebUserId(id: string): Promise<void> {
    await this._player.storeAccountText('webUserId', WEB_USER_ID_KEY, id);
    const pushTokens = this._deps.pushTokens;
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
    await this._player.storeAccountText('customAvatarUrl', CUSTOM_AVATAR_URL_KEY, url);
    this.notifyListeners();
  }

  async setCustomAvatar(path: string): Promise<void> {
    await this._player.ready();
    this.customAvatarPath = path;
    await this._saveAndNotify();
  }

  // Used by the account restore, after setWebUserId has loaded the stored state; the next init
  // reconciles these with the server through validation.
  setLevelIndex(n: number): void {
    this.levelIndex = n;
    this.notifyListeners();
  }

  setScore(n: number): void {
    this.score = n;
    this.notifyListeners();
  }

  /**
   * The account restore: the server's earned and spent counters, each taken where larger than the
   * phone's, so what the player spent before a reinstall stays spent.
   */
  async restoreWallet(server: ServerWallet): Promise<void> {
    await this._player.ready();
    const merged = mergeWallet(this._player.record, server);
    Object.assign(this._player.record, merged.wallet);
    await this._saveAndNotify();
  }

  setGender(gender: string): void {
    this.gender = gender;
    this.notifyListeners();
  }

  setUsername(name: string): void {
    this.username = name;
    this.notifyListeners();
  }

  async markTutorialAsSeen(): Promise<void> {
    await this._player.ready();
    this.hasSeenTutorial = true;
    await this._saveAndNotify();
  }

  async markTimerTutorialAsSeen(): Promise<void> {
    await this._player.ready();
    this.hasSeenTimerTutorial = true;
    await this._saveAndNotify();
  }

  async updateHasSeenMixedTutorial(): Promise<void> {
    await this._player.ready();
    this.hasSeenMixedTutorial = true;
    await this._saveAndNotify();
  }

  // ---- stock ----

  async addHints(n: number): Promise<void> {
    await this._player.ready();
    this.hintCount += n;
    await this._saveAndNotify();
  }

  /**
   * Pays `price` diamonds for `hints` hints; false, and nothing changes, when there are too few.
   * The spend reaches the server with the next totals, so a reinstall does not refund it.
   */
  async buyHintsWithDiamonds(hints: number, price: number): Promise<boolean> {
    if (this.diamonds < price) return false;
    this.diamonds -= price;
    this.diamondsSpent += price;
    this.hintCount += hints;
    await this._saveAndNotify();
    return true;
  }

  /** Pays `price` coins for `hints` hints; false, and nothing changes, when there are too few. */
  async buyHintsWithCoins(hints: number, price: number): Promise<boolean> {
    if (!this._spendCoins(price)) return false;
    this.hintCount += hints;
    await this._saveAndNotify();
    return true;
  }

  /** Pays `price` coins for one revealed letter of the current word, in place of an advertisement. */
  async revealLetterForCoins(price: number): Promise<boolean> {
    // Charged only for a letter that shows: a board with nothing left to reveal costs nothing.
    if (this.score < price || !this._level.revealNextLetter(false)) return false;
    this._spendCoins(price);
    await this._saveAndNotify();
    return true;
  }

  private _spendCoins(price: number): boolean {
    if (this.score < price) return false;
    this.score -= price;
    this.coinsSpent += price;
    return true;
  }

  async addDiamonds(n: number): Promise<void> {
    await this._player.ready();
    this.diamonds += n;
    await this._saveAndNotify();
  }

  /** Coins are score: the game keeps no separate coin balance. */
  async addCoins(n: number): Promise<void> {
    await this._player.ready();
    this.score += n;
    await this._saveAndNotify();
  }

  // ---- notification slots ----

  get systemNotification(): SystemNotification | null {
    return this._slots.systemNotification;
  }
  get updateNotification(): UpdateNotification | null {
    return this._slots.updateNotification;
  }
  get challengeNotification(): ChallengeNotification | null {
    return this._slots.challengeNotification;
  }
  showSystemNotification(title: string, message: string, type: string): void {
    this._slots.showSystemNotification(title, message, type);
  }
  clearSystemNotification(): void {
    this._slots.clearSystemNotification();
  }
  showUpdateNotification(record: UpdateNotification): void {
    this._slots.showUpdateNotification(record);
  }
  clearUpdateNotification(): void {
    this._slots.clearUpdateNotification();
  }
  clearChallengeNotification(): void {
    this._slots.clearChallengeNotification();
  }
  /** A duel the player answered from the list is never announced afterwards. */
  challengeAnswered(challengeId: number): Promise<void> {
    return this._sync.challengeAnswered(challengeId);
  }

  // ---- account deletion and lifetime ----

  /** Deletes the server account and leaves nothing of the player behind, in the store or in memory. */
  async deleteAccountAndReset(): Promise<void> {
    // The account to delete is the stored one, even when nothing has read it yet.
    await this._player.ready().catch(() => undefined);
    await this._sync.deleteAccount();
    this._slots.challengeNotification = null;
    await this._player.reset();
    await this._sync.afterReset();
    await this._deps.afterReset?.();
    this.notifyListeners();
  }

  /** Stops every background activity (tests and a torn-down root). */
  dispose(): void {
    this._sync.dispose();
    this._slots.dispose();
    this._level.dispose();
    this._duel?.dispose();
  }
}

type Parts = { _player: PlayerTotals; _level: LevelPlay };

function showThrough(fields: readonly string[], recordOf: (provider: Parts) => object): void {
  for (const field of fields) {
    Object.defineProperty(GameProvider.prototype, field, {
      get(this: Parts) {
        return (recordOf(this) as Record<string, unknown>)[field];
      },
      set(this: Parts, value: unknown) {
        (recordOf(this) as Record<string, unknown>)[field] = value;
      },
      enumerable: true,
      configurable: true,
    });
  }
}

showThrough(PLAYER_RECORD_FIELDS, (provider) => provider._player.record);
showThrough(LEVEL_RECORD_FIELDS, (provider) => provider._level.record);
