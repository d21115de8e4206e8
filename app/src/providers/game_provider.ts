// The whole game state as one facade over parts that do not know each other: the board play
// (board_play.ts), the player's persisted totals (player_totals.ts), the server reconciliation
// (server_sync.ts), the notification slots and the level clock. Screens read its fields, call its
// operations and redraw when it notifies, which it does once per operation.
import { generateLevelBoard, keyOf, turkishToUpperCase, type CellSet, type Grid, type Position } from '../engine';
import type { Level } from '../models/level';
import type { AudioPlayer } from '../platform/audio';
import type { ConnectivityMonitor } from '../platform/connectivity';
import type { PreferencesStore } from '../platform/preferences';
import type { GameServerClient } from '../services/game_server_client';
import * as board from './board_play';
import type { BoardState, FoundWord } from './board_play';
import { ChangeNotifier, type Listener } from './change_notifier';
import { LevelTimer } from './level_timer';
import {
  NotificationSlots,
  type ChallengeNotification,
  type SystemNotification,
  type UpdateNotification,
} from './notification_slots';
import { CUSTOM_AVATAR_URL_KEY, WEB_USER_ID_KEY } from './player_state_keys';
import { PLAYER_RECORD_FIELDS, PlayerTotals, type PlayerRecord } from './player_totals';
import { quietly, ServerSync } from './server_sync';

export { POINTS_PER_LETTER } from './board_play';

export const SOUND_FOUND = 'mp/ses.mp3';
export const SOUND_WRONG = 'mp/yanlış.mp3';
export const SOUND_HINT = 'mp/ipucu.mp3';
export const REMOVAL_MS = 500;
export const WRONG_FLASH_MS = 150;
export const NEXT_LEVEL_MS = 1500;
export const LEVEL_BONUS = 100;

export type BubbleType = 'score' | 'diamond';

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
}

// The player's record shows through under its own field names (score, hintCount, webUserId, ...).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface GameProvider extends PlayerRecord {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class GameProvider {
  static turkishToUpperCase(text: string): string {
    return turkishToUpperCase(text);
  }

  levels: readonly Level[] = [];
  /** The saved level index lies at or past the end of the catalogue: every level is done. */
  allLevelsComplete = false;

  isChallengeMode = false;
  challengeId: number | null = null;
  isMyChallenge = false;
  opponentUsername = '';
  opponentAvatar = 'male';
  opponentAvatarUrl: string | null = null;
  duelScore = 0; // word rewards since the last duel start
  finalDuelScore = 0;
  finalDuelTime = 0;
  challengeResult: Record<string, unknown> | null = null; // the server's answer to the submitted result
  challengeResultReady = false;

  bubbleAmount = 0;
  bubbleType: BubbleType = 'score';
  bubblePosition: Position | null = null;
  bubbleSerial = 0; // changes with every found word, so the screen knows to show a new bubble

  private readonly _deps: GameProviderDeps;
  private readonly _notifier = new ChangeNotifier();
  private readonly _board: BoardState = board.emptyBoard();
  private readonly _player: PlayerTotals;
  private readonly _slots: NotificationSlots;
  private readonly _sync: ServerSync;
  private readonly _timer = new LevelTimer(() => this.notifyListeners());
  private readonly _coin: () => boolean;
  // Each new board gets a fresh number, so a delayed removal or flash never touches a newer board.
  private _boardSerial = 0;
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: GameProviderDeps) {
    this._deps = deps;
    this._coin = deps.coin ?? (() => Math.random() < 0.5);
    this._player = new PlayerTotals(deps.preferences);
    this._slots = new NotificationSlots(() => this.notifyListeners());
    this._sync = new ServerSync(this._player, deps.server, deps.connectivity, this._slots, {
      notify: () => this.notifyListeners(),
      saveAndNotify: () => this._saveAndNotify(),
      levelIndexRaised: () => this._levelIndexRaised(),
    });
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
  get enabledForInput(): boolean {
    return !this._board.inputLocked;
  }
  /** Cells of the current selection (by cellKey). */
  get selectedCells(): CellSet {
    return this._board.selected;
  }
  /** Cells flashing red for a rejected selection. */
  get wrongCells(): CellSet {
    return this._board.wrong;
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
    return this._timer.timeLeft;
  }
  get elapsedSeconds(): number {
    return this._timer.elapsedSeconds;
  }
  /** The running one-second tick, or null when the clock stands. */
  get levelTimer(): ReturnType<typeof setInterval> | null {
    return this._timer.handle;
  }
  _restartTimer(): void {
    this._timer.restart();
  }
  pauseTimer(): void {
    this._timer.pause();
  }
  resumeTimer(): void {
    this._timer.resume();
  }

  // ---- start of play ----

  async init(levels: readonly Level[]): Promise<void> {
    this.levels = levels;
    this.challengeResultReady = false;
    await this._loadPrefs();
    this.startLevel(this.levelIndex);
    this._startChallengeMonitoring();
    void this._fetchProfileInfo();
    this._sync.subscribeConnectivity();
  }

  startLevel(index: number): void {
    // A negative index can only come from a damaged store; the first level is the sound reading.
    this.levelIndex = Math.max(0, index);
    index = this.levelIndex;
    if (index >= this.levels.length) {
      this._showAllLevelsComplete();
      this.notifyListeners();
      return;
    }
    const words = this.levels[index].kelimeler.map((word) => turkishToUpperCase(word).replaceAll(' ', ''));
    this._board.activeWords = words;
    this.initialWordCount = words.length;
    this.challengeResultReady = false;
    this.allLevelsComplete = false;
    this._buildBoard(words, index);
    this._restartTimer();
    this._saveInBackground();
    this.notifyListeners();
  }

  startChallengeLevel(
    index: number,
    words: readonly string[],
    challengeId: number | null,
    isMyChallenge: boolean,
    opponentAvatarUrl: string | null,
    opponentAvatar: string,
    opponentUsername: string,
  ): void {
    this.isChallengeMode = true;
    this.isMyChallenge = isMyChallenge;
    this.challengeId = challengeId;
    this.opponentUsername = opponentUsername;
    this.opponentAvatarUrl = opponentAvatarUrl;
    this.opponentAvatar = opponentAvatar;
    // A space would become a blank tile that no finger can spell through, as in the catalogue.
    const upper = words.map((word) => turkishToUpperCase(word).replaceAll(' ', ''));
    this._board.activeWords = upper;
    this.initialWordCount = upper.length;
    this.challengeResultReady = false;
    this.allLevelsComplete = false;
    this._buildBoard(upper, index);
    this.duelScore = 0;
    this._restartTimer();
    this.notifyListeners();
  }

  nextLevel(): void {
    this.challengeResultReady = false;
    this.levelIndex += 1;
    this._saveInBackground();
    this.startLevel(this.levelIndex);
  }

  /** The play screen has taken the duel result over. */
  clearChallengeResultReady(): void {
    this.challengeResultReady = false;
    this.notifyListeners();
  }

  /** The play screen that showed the duel closed: the next level is a catalogue level again. */
  leaveChallengeMode(): void {
    this.isChallengeMode = false;
    this.notifyListeners();
  }

  /**
   * A restored account's level arrived from the server: show that level, unless the player has
   * already found or revealed something on the board in front of them.
   */
  private _levelIndexRaised(): void {
    if (this.isChallengeMode || this.levels.length === 0) return;
    if (!board.isUntouched(this._board, this.initialWordCount)) return;
    this.startLevel(this.levelIndex);
  }

  private _buildBoard(words: readonly string[], index: number): void {
    const built = generateLevelBoard(words, index);
    if (!built.ok) console.warn(`⚠️ could not lay every word of level ${index + 1}; playing the last try`);
    this._setBoard(built.grid, built.rowLengths, built.wordPaths);
  }

  /** Puts a new board in place; delays still pending for the old one will not touch it. */
  _setBoard(grid: Grid, rowLengths: number[], wordPaths: Map<string, Position[]>): void {
    this._boardSerial += 1;
    board.setBoard(this._board, grid, rowLengths, wordPaths);
  }

  private _showAllLevelsComplete(): void {
    this._setBoard([], [], new Map());
    this.allLevelsComplete = true;
    this._board.activeWords = [];
    this.pauseTimer();
  }

  // ---- selection ----

  startDrag(row: number, col: number): void {
    this._afterDrag(board.startDrag(this._board, row, col));
  }

  dragOver(row: number, col: number): void {
    this._afterDrag(board.dragOver(this._board, row, col));
  }

  finishDrag(): void {
    const result = board.finishDrag(this._board);
    if (result !== null) this._flashWrong(result.rejected);
    this.notifyListeners();
  }

  _clearSelection(): void {
    board.clearSelection(this._board);
  }

  _isSelectionSafe(word: string, selection: readonly Position[]): boolean {
    return board.selectionIsSafe(this._board, word, selection);
  }

  /** A matching word that would leave another word impossible: shown like a wrong word. */
  _handleInvalidSolvability(): void {
    this._flashWrong(board.rejectSelection(this._board).rejected);
    this.notifyListeners();
  }

  private _afterDrag(result: board.DragResult): void {
    if (result.kind === 'none') return;
    if (result.kind === 'found') this._creditFoundWord(result.found);
    this.notifyListeners();
  }

  private _flashWrong(rejected: readonly Position[]): void {
    this._deps.audio.play(SOUND_WRONG);
    this._later(WRONG_FLASH_MS, () => {
      board.endWrongFlash(this._board, rejected);
      this.notifyListeners();
    });
  }

  // ---- found words ----

  /** Credits a found word and removes it (see board_play's takeFoundWord for which path). */
  _applyFoundWord(word: string, revealedPath?: readonly Position[]): void {
    this._creditFoundWord(board.takeFoundWord(this._board, word, revealedPath));
    this.notifyListeners();
  }

  private _creditFoundWord(found: FoundWord): void {
    const amount = found.award;
    this.duelScore += amount;
    this.points += amount;
    if (this.isChallengeMode || this._coin()) {
      this.score += amount;
      this.bubbleType = 'score';
    } else {
      this.diamonds += amount;
      this.bubbleType = 'diamond';
    }
    this._syncScoreToWeb();
    this.bubbleAmount = amount;
    this.bubblePosition = found.bubblePosition;
    this.bubbleSerial += 1;
    this._deps.audio.play(SOUND_FOUND);
    this._later(REMOVAL_MS, () => {
      const { levelComplete } = board.removeFoundWord(this._board, found.word, found.path);
      if (levelComplete) {
        this._completeLevel();
      } else {
        this._saveInBackground();
      }
      this.notifyListeners();
    });
  }

  _healPaths(): void {
    board.healBoardPaths(this._board);
  }

  private _completeLevel(): void {
    // The branch is fixed now: leaving the duel screen during the pause must not turn a finished
    // duel into a step forward in the catalogue.
    const duelId = this.isChallengeMode ? this.challengeId : null;
    if (this.isChallengeMode) {
      this.finalDuelScore = this.duelScore;
      this.finalDuelTime = this.elapsedSeconds;
    }
    this.points += LEVEL_BONUS;
    this._syncScoreToWeb();
    this.pauseTimer();
    this._saveInBackground();
    const serial = this._boardSerial;
    this._later(
      NEXT_LEVEL_MS,
      () => {
        if (duelId !== null) {
          void this._submitChallengeResult(duelId);
        } else if (serial !== this._boardSerial && this.isChallengeMode) {
          // A duel began meanwhile: keep its board, but the finished level still counts.
          this.levelIndex += 1;
          this._saveInBackground();
          this.notifyListeners();
        } else {
          this.nextLevel();
        }
      },
      false,
    );
  }

  private async _submitChallengeResult(challengeId: number): Promise<void> {
    let result: Record<string, unknown> | null = null;
    try {
      result = await this._deps.server.submitChallengeResult(
        challengeId,
        this.finalDuelScore,
        this.finalDuelTime,
        this.webUserId,
      );
    } catch (error) {
      console.warn('⚠️ duel result not submitted', error);
    }
    this.challengeResult = result;
    this.challengeResultReady = true;
    this.notifyListeners();
  }

  // ---- hints ----

  /** Reveals the next letter of the first remaining word, paid with a hint. */
  useHint(): void {
    if (this.hintCount <= 0) return;
    this._revealNextLetter(true);
  }

  /** The same reveal for free: the reward of a watched advertisement. */
  revealLetter(): void {
    this._revealNextLetter(false);
  }

  private _revealNextLetter(paid: boolean): void {
    const result = board.revealNextLetter(this._board);
    if (result.kind === 'none') return;
    if (result.kind === 'revealed') {
      if (paid) {
        this.hintCount -= 1;
        this._saveInBackground();
      }
      this._deps.audio.play(SOUND_HINT);
      if (result.completed) this._creditFoundWord(result.completed);
    }
    this.notifyListeners();
  }

  /**
   * A one-shot delay. Board-bound delays are dropped when a newer board replaced theirs; the
   * step after a finished level is not, since it carries the player's progress.
   */
  private _later(ms: number, action: () => void, boundToBoard = true): void {
    const serial = this._boardSerial;
    const timer = setTimeout(() => {
      this._pending.delete(timer);
      if (boundToBoard && serial !== this._boardSerial) return;
      action();
    }, ms);
    this._pending.add(timer);
  }

  // ---- persistence and the server ----

  async _loadPrefs(): Promise<void> {
    await this._player.load();
    this._sync.flushPendingInBackground();
    if (this.webUserId !== '') quietly(() => this._validateWebUser(), 'validating the account');
    await this._player.loadNotifiedChallengeIds();
  }

  async savePrefs(): Promise<void> {
    await this._player.save();
    this._syncScoreToWeb();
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
    this.username = name;
    this.gender = gender;
    await this._saveAndNotify();
  }

  async setWebUserId(id: string): Promise<void> {
    this.webUserId = id;
    await this._player.storeText(WEB_USER_ID_KEY, id);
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
    this.customAvatarUrl = url;
    await this._player.storeText(CUSTOM_AVATAR_URL_KEY, url);
    this.notifyListeners();
  }

  async setCustomAvatar(path: string): Promise<void> {
    this.customAvatarPath = path;
    await this._saveAndNotify();
  }

  // Used by the account restore; the next init brings the server's values back through validation.
  setLevelIndex(n: number): void {
    this.levelIndex = n;
    this.notifyListeners();
  }

  setScore(n: number): void {
    this.score = n;
    this.notifyListeners();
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
    this.hasSeenTutorial = true;
    await this._saveAndNotify();
  }

  async markTimerTutorialAsSeen(): Promise<void> {
    this.hasSeenTimerTutorial = true;
    await this._saveAndNotify();
  }

  async updateHasSeenMixedTutorial(): Promise<void> {
    this.hasSeenMixedTutorial = true;
    await this._saveAndNotify();
  }

  // ---- stock ----

  async addHints(n: number): Promise<void> {
    this.hintCount += n;
    await this._saveAndNotify();
  }

  async addDiamonds(n: number): Promise<void> {
    this.diamonds += n;
    await this._saveAndNotify();
  }

  /** Coins are score: the game keeps no separate coin balance. */
  async addCoins(n: number): Promise<void> {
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

  // ---- account deletion and lifetime ----

  /** Deletes the server account and leaves nothing of the player behind, in the store or in memory. */
  async deleteAccountAndReset(): Promise<void> {
    await this._sync.deleteAccount();
    this._slots.challengeNotification = null;
    await this._player.reset();
    await this._sync.afterReset();
    this.notifyListeners();
  }

  /** Stops every background activity (tests and a torn-down root). */
  dispose(): void {
    this._sync.dispose();
    this._slots.dispose();
    for (const timer of this._pending) clearTimeout(timer);
    this._pending.clear();
    this.pauseTimer();
  }
}

for (const field of PLAYER_RECORD_FIELDS) {
  Object.defineProperty(GameProvider.prototype, field, {
    get(this: GameProvider) {
      return (this as unknown as { _player: PlayerTotals })._player.record[field];
    },
    set(this: GameProvider, value: unknown) {
      ((this as unknown as { _player: PlayerTotals })._player.record as unknown as Record<string, unknown>)[field] =
        value;
    },
    enumerable: true,
    configurable: true,
  });
}
