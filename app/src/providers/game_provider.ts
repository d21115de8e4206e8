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

  private readonly deps: GameProviderDeps;
  private readonly notifier = new ChangeNotifier();
  private readonly board: BoardState = board.emptyBoard();
  private readonly player: PlayerTotals;
  private readonly level: LevelPlay;
  private readonly slots: NotificationSlots;
  private readonly sync: ServerSync;
  private _duel: Duel | null = null;

  constructor(deps: GameProviderDeps) {
    this.deps = deps;
    this.player = new PlayerTotals(deps.preferences, () => this.accountArrived());
    this.slots = new NotificationSlots(() => this.notifyListeners());
    this.sync = new ServerSync(
      this.player,
      deps.server,
      deps.connectivity,
      this.slots,
      {
        notify: () => this.notifyListeners(),
        saveAndNotify: () => this.saveAndNotify(),
        levelIndexRaised: () => {
          if (this.level.levelIndexRaised()) this.notifyListeners();
        },
      },
      deps.scoreUploads,
    );
    const coin = deps.coin ?? (() => Math.random() < 0.5);
    this.level = new LevelPlay(
      this.board,
      this.player.record,
      { audio: deps.audio, coin },
      {
        notify: () => this.notifyListeners(),
        saveInBackground: () => this.saveInBackground(),
        syncScoreToWeb: () => this.syncScoreToWeb(),
      },
    );
  }

  // ---- change notification ----

  get changeCount(): number {
    return this.notifier.changeCount;
  }
  readonly subscribe = (listener: Listener): (() => void) => this.notifier.subscribe(listener);
  readonly getChangeCount = (): number => this.notifier.getChangeCount();
  addListener(listener: Listener): void {
    this.notifier.addListener(listener);
  }
  removeListener(listener: Listener): void {
    this.notifier.removeListener(listener);
  }
  notifyListeners(): void {
    this.notifier.notifyListeners();
  }

  // ---- the board, as the screens read it ----

  get grid(): Grid {
    return this.board.grid;
  }
  set grid(value: Grid) {
    this.board.grid = value;
  }
  get rowLengths(): number[] {
    return this.board.rowLengths;
  }
  set rowLengths(value: number[]) {
    this.board.rowLengths = value;
  }
  get wordPaths(): Map<string, Position[]> {
    return this.board.wordPaths;
  }
  set wordPaths(value: Map<string, Position[]>) {
    this.board.wordPaths = value;
  }
  /** Every word of the current board, found or not, in the level's order. */
  get levelWords(): readonly string[] {
    return this.level.levelWords;
  }
  get activeWords(): string[] {
    return this.board.activeWords;
  }
  set activeWords(value: string[]) {
    this.board.activeWords = value;
  }
  get selectedPath(): Position[] {
    return this.board.selectedPath;
  }
  set selectedPath(value: Position[]) {
    this.board.selectedPath = value;
    this.board.selected.clear();
    for (const position of value) this.board.selected.add(keyOf(position));
  }
  get isDragging(): boolean {
    return this.board.isDragging;
  }
  get inputLocked(): boolean {
    return this.board.inputLocked;
  }
  /** The board takes a new swipe: also while found tiles are leaving, until the last word is found. */
  get enabledForInput(): boolean {
    return board.takesInput(this.board);
  }
  /** The selection is a found word on its way out: no line is drawn through it. */
  get selectionIsLeaving(): boolean {
    return board.selectionIsLeaving(this.board);
  }
  /** Cells of the current selection (by cellKey). */
  get selectedCells(): CellSet {
    return this.board.selected;
  }
  /** Cells flashing red for a rejected selection. */
  get wrongCells(): CellSet {
    return this.board.wrong;
  }
  /** Cells of a word of the level traced on a path that would leave another word impossible. */
  get blockedCells(): CellSet {
    return this.board.blocked;
  }
  /** Counts blocked paths, so the screen can say why each one was refused. */
  get blockedSerial(): number {
    return this.level.blockedSerial;
  }
  /** Cells whose letter a hint or an advertisement revealed. */
  get hintedCells(): CellSet {
    return this.board.hinted;
  }
  /** Cells of a found word while it is being removed. */
  get foundCells(): CellSet {
    return this.board.found;
  }

  // ---- the clock ----

  get timeLeft(): number {
    return this.level.timer.timeLeft;
  }
  get elapsedSeconds(): number {
    return this.level.timer.elapsedSeconds;
  }
  /** The running one-second tick, or null when the clock stands. */
  get levelTimer(): ReturnType<typeof setInterval> | null {
    return this.level.timer.handle;
  }
  restartTimer(): void {
    this.level.timer.restart();
  }
  pauseTimer(): void {
    this.level.timer.pause();
  }
  resumeTimer(): void {
    this.level.timer.resume();
  }
  /** Stops the clock while something covers the board (the opening curtain, an advertisement). */
  holdTimer(reason: string): void {
    this.level.timer.hold(reason);
  }
  releaseTimer(reason: string): void {
    this.level.timer.release(reason);
  }

  // ---- levels and duels ----

  async init(levels: readonly Level[]): Promise<void> {
    this.levels = levels;
    await this.loadPrefs();
    this.startLevel(this.levelIndex);
    this.startChallengeMonitoring();
    void this.fetchProfileInfo();
    this.sync.subscribeConnectivity();
  }

  startLevel(index: number): void {
    this.level.startLevel(index);
    this.notifyListeners();
  }

  /**
   * Starts the board of a duel, which from now on owns the duel's life. False (nothing changed)
   * when its board cannot be built: the duel cannot be played on this phone.
   */
  startChallengeLevel(duel: Duel): boolean {
    if (!this.level.startChallengeLevel(duel)) return false;
    // A duel replaced here keeps its own timers: a result not yet confirmed still goes out.
    this._duel = duel;
    this.notifyListeners();
    return true;
  }

  nextLevel(): void {
    this.level.nextLevel();
    this.notifyListeners();
  }

  /**
   * The play screen that showed this duel closed: the duel decides whether that means leaving
   * it, and the next level is a catalogue level again.
   */
  leaveChallengeMode(duel: Duel): void {
    duel.leave();
    if (this.level.duel === duel) this.level.duel = null;
    this.notifyListeners();
  }

  // ---- the duel, as the screens read it (the owner holds it) ----

  /** The last duel started on this phone; it outlives its board for the result screen. */
  get duel(): Duel | null {
    return this._duel;
  }
  /** The duel the board in front of the player belongs to. */
  get playingDuel(): Duel | null {
    return this.level.duel;
  }
  get isChallengeMode(): boolean {
    return this.level.duel !== null;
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
  setBoard(grid: Grid, rowLengths: number[], wordPaths: Map<string, Position[]>): void {
    this.level.setBoard(grid, rowLengths, wordPaths);
  }

  // ---- selection ----

  startDrag(row: number, col: number): void {
    if (this.level.closed) return;
    if (this.level.afterDrag(board.startDrag(this.board, row, col))) this.notifyListeners();
  }

  dragOver(row: number, col: number): void {
    if (this.level.closed) return;
    if (this.level.afterDrag(board.dragOver(this.board, row, col))) this.notifyListeners();
  }

  finishDrag(): void {
    const result = board.finishDrag(this.board);
    if (result !== null) this.level.flashWrong(result);
    this.notifyListeners();
  }

  clearSelection(): void {
    board.clearSelection(this.board);
  }

  /** Drops the selection without judging it (Escape on the keyboard): nothing flashes. */
  cancelSelection(): void {
    if (this.board.selectedPath.length === 0 && !this.board.isDragging) return;
    board.clearSelection(this.board);
    this.board.isDragging = false;
    this.notifyListeners();
  }

  isSelectionSafe(word: string, selection: readonly Position[]): boolean {
    return board.selectionIsSafe(this.board, word, selection);
  }

  /** A matching word that would leave another word impossible: refused, and told apart from a wrong one. */
  handleInvalidSolvability(): void {
    this.level.flashWrong(board.rejectSelection(this.board, true));
    this.notifyListeners();
  }

  /** Credits a found word and removes it (see board_play's takeFoundWord for which path). */
  applyFoundWord(word: string, revealedPath?: readonly Position[]): void {
    this.level.creditFoundWord(board.takeFoundWord(this.board, word, revealedPath));
    this.notifyListeners();
  }

  healPaths(): void {
    board.healBoardPaths(this.board);
  }

  // ---- hints ----

  /** Reveals the next letter of the first remaining word, paid with a hint. */
  useHint(): void {
    if (this.hintCount <= 0) return;
    if (this.level.revealNextLetter(true)) this.notifyListeners();
  }

  /** The same reveal for free: the reward of a watched advertisement. */
  revealLetter(): void {
    if (this.level.revealNextLetter(false)) this.notifyListeners();
  }

  // ---- persistence and the server ----

  /**
   * The stored state is read once per run (memory is the newer copy after that, every change being
   * saved); each later call takes in what other parts wrote to the store meanwhile.
   */
  async loadPrefs(): Promise<void> {
    await this.player.ready();
    await this.player.adoptStoredAccount();
    this.sync.flushPendingInBackground();
    if (this.webUserId !== '') quietly(() => this.validateWebUser(), 'validating the account');
  }

  /** Reads the stored state if nothing has yet, so the screens show the player's own stock. */
  async loadPlayerState(): Promise<void> {
    const first = !this.player.loaded;
    await this.player.ready();
    if (first) this.notifyListeners();
  }

  async savePrefs(): Promise<void> {
    await this.player.save();
    this.syncScoreToWeb();
  }

  /**
   * An account id written to the store by someone else reached memory (a registration the offline
   * queue sent later): the server hears of the push token, and the screens redraw.
   */
  private accountArrived(): void {
    const token = this.deps.pushTokens?.token ?? null;
    if (token !== null && this.webUserId !== '') {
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

  saveNotifiedChallengeIds(): Promise<void> {
    return this.player.saveNotifiedChallengeIds();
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

  startChallengeMonitoring(): void {
    this.sync.startChallengeMonitoring();
  }

  // ---- account and profile setters ----

  async setUserInfo(name: string, gender: string): Promise<void> {
    await this.player.ready();
    this.username = name;
    this.gender = gender;
    await this.saveAndNotify();
  }

  async setWebUserId(id: string): Promise<void> {
    await this.player.storeAccountText('webUserId', WEB_USER_ID_KEY, id);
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
    await this.player.storeAccountText('customAvatarUrl', CUSTOM_AVATAR_URL_KEY, url);
    this.notifyListeners();
  }

  async setCustomAvatar(path: string): Promise<void> {
    await this.player.ready();
    this.customAvatarPath = path;
    await this.saveAndNotify();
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
    await this.player.ready();
    const merged = mergeWallet(this.player.record, server);
    Object.assign(this.player.record, merged.wallet);
    await this.saveAndNotify();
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
    await this.player.ready();
    this.hasSeenTutorial = true;
    await this.saveAndNotify();
  }

  async markTimerTutorialAsSeen(): Promise<void> {
    await this.player.ready();
    this.hasSeenTimerTutorial = true;
    await this.saveAndNotify();
  }

  async updateHasSeenMixedTutorial(): Promise<void> {
    await this.player.ready();
    this.hasSeenMixedTutorial = true;
    await this.saveAndNotify();
  }

  // ---- stock ----

  async addHints(n: number): Promise<void> {
    await this.player.ready();
    this.hintCount += n;
    await this.saveAndNotify();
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
    await this.saveAndNotify();
    return true;
  }

  /** Pays `price` coins for `hints` hints; false, and nothing changes, when there are too few. */
  async buyHintsWithCoins(hints: number, price: number): Promise<boolean> {
    if (!this.spendCoins(price)) return false;
    this.hintCount += hints;
    await this.saveAndNotify();
    return true;
  }

  /** Pays `price` coins for one revealed letter of the current word, in place of an advertisement. */
  async revealLetterForCoins(price: number): Promise<boolean> {
    // Charged only for a letter that shows: a board with nothing left to reveal costs nothing.
    if (this.score < price || !this.level.revealNextLetter(false)) return false;
    this.spendCoins(price);
    await this.saveAndNotify();
    return true;
  }

  private spendCoins(price: number): boolean {
    if (this.score < price) return false;
    this.score -= price;
    this.coinsSpent += price;
    return true;
  }

  async addDiamonds(n: number): Promise<void> {
    await this.player.ready();
    this.diamonds += n;
    await this.saveAndNotify();
  }

  /** Coins are score: the game keeps no separate coin balance. */
  async addCoins(n: number): Promise<void> {
    await this.player.ready();
    this.score += n;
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
    await this.player.ready().catch(() => undefined);
    await this.sync.deleteAccount();
    this.slots.challengeNotification = null;
    await this.player.reset();
    await this.sync.afterReset();
    await this.deps.afterReset?.();
    this.notifyListeners();
  }

  /** Stops every background activity (tests and a torn-down root). */
  dispose(): void {
    this.sync.dispose();
    this.slots.dispose();
    this.level.dispose();
    this._duel?.dispose();
  }
}

type Parts = { player: PlayerTotals; level: LevelPlay };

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

showThrough(PLAYER_RECORD_FIELDS, (provider) => provider.player.record);
showThrough(LEVEL_RECORD_FIELDS, (provider) => provider.level.record);
