// The whole game state: the catalogue, the board of the current level, the player's selection,
// the level timer, hints, the current duel and (from PlayerState) the player's persisted totals.
// Screens read its fields, call its operations and redraw when it notifies.
import {
  generateLevelBoard,
  healPaths,
  isSelectionSafe,
  turkishToUpperCase,
  type Grid,
  type Position,
} from '../engine';
import type { Level } from '../models/level';
import { cellAt, indexInPath, areNeighbors, spelledWord } from './board_access';
import { LevelTimer } from './level_timer';
import { PlayerState, type GameProviderDeps } from './player_state';

export type { GameProviderDeps, PushTokenSource } from './player_state';

export const SOUND_FOUND = 'mp/ses.mp3';
export const SOUND_WRONG = 'mp/yanlış.mp3';
export const SOUND_HINT = 'mp/ipucu.mp3';

export const REMOVAL_MS = 500;
export const WRONG_FLASH_MS = 150;
export const NEXT_LEVEL_MS = 1500;
export const POINTS_PER_LETTER = 10;
export const LEVEL_BONUS = 100;

export type BubbleType = 'score' | 'diamond';

export class GameProvider extends PlayerState {
  static turkishToUpperCase(text: string): string {
    return turkishToUpperCase(text);
  }

  levels: readonly Level[] = [];
  grid: Grid = [];
  rowLengths: number[] = [];
  wordPaths = new Map<string, Position[]>();
  activeWords: string[] = [];
  /** The saved level index lies at or past the end of the catalogue: every level is done. */
  allLevelsComplete = false;

  selectedPath: Position[] = [];
  isDragging = false;
  inputLocked = false; // a found word is being removed

  duelScore = 0; // word rewards since the last duel start
  bubbleAmount = 0;
  bubbleType: BubbleType = 'score';
  bubblePosition: Position | null = null;
  bubbleSerial = 0; // changes with every found word, so the screen knows to show a new bubble

  isChallengeMode = false;
  challengeId: number | null = null;
  isMyChallenge = false;
  opponentUsername = '';
  opponentAvatar = 'male';
  opponentAvatarUrl: string | null = null;
  finalDuelScore = 0;
  finalDuelTime = 0;
  challengeResult: Record<string, unknown> | null = null; // the server's answer to the submitted result
  challengeResultReady = false;

  private readonly _timer = new LevelTimer(() => this.notifyListeners());
  private readonly _coin: () => boolean;
  // Each new board gets a fresh number, so a delayed removal or flash never touches a newer board.
  private _boardSerial = 0;
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: GameProviderDeps) {
    super(deps);
    this._coin = deps.coin ?? (() => Math.random() < 0.5);
  }

  get enabledForInput(): boolean {
    return !this.inputLocked;
  }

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

  // ---- start of play ----

  async init(levels: readonly Level[]): Promise<void> {
    this.levels = levels;
    this.challengeResultReady = false;
    await this._loadPrefs();
    this.startLevel(this.levelIndex);
    this._startChallengeMonitoring();
    void this._fetchProfileInfo();
    this._subscribeConnectivity();
  }

  startLevel(index: number): void {
    // A negative index can only come from a damaged store; the first level is the sound reading.
    this.levelIndex = Math.max(0, index);
    index = this.levelIndex;
    if (index >= this.levels.length) {
      this._showAllLevelsComplete();
      return;
    }
    const words = this.levels[index].kelimeler.map((word) => turkishToUpperCase(word).replaceAll(' ', ''));
    this.activeWords = words;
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
    const upper = words.map((word) => turkishToUpperCase(word));
    this.activeWords = upper;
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
    this.notifyListeners();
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

  private _buildBoard(words: readonly string[], index: number): void {
    const board = generateLevelBoard(words, index);
    if (!board.ok) console.warn(`⚠️ could not lay every word of level ${index + 1}; playing the last try`);
    this._boardSerial += 1;
    this.grid = board.grid;
    this.rowLengths = board.rowLengths;
    this.wordPaths = board.wordPaths;
    this.selectedPath = [];
    this.isDragging = false;
    this.inputLocked = false;
  }

  private _showAllLevelsComplete(): void {
    this._boardSerial += 1;
    this.allLevelsComplete = true;
    this.grid = [];
    this.rowLengths = [];
    this.wordPaths = new Map();
    this.activeWords = [];
    this.selectedPath = [];
    this.isDragging = false;
    this.inputLocked = false;
    this.pauseTimer();
    this.notifyListeners();
  }

  // ---- timer ----

  _restartTimer(): void {
    this._timer.restart();
  }

  pauseTimer(): void {
    this._timer.pause();
  }

  resumeTimer(): void {
    this._timer.resume();
  }

  // ---- selection ----

  startDrag(row: number, col: number): void {
    if (!this.enabledForInput) return;
    this._clearSelection();
    this.isDragging = true;
    this.dragOver(row, col);
  }

  dragOver(row: number, col: number): void {
    if (this.inputLocked || (!this.isDragging && this.selectedPath.length === 0)) return;
    const position = { row, col };
    const cell = cellAt(this.grid, position);
    if (cell === undefined || cell.isFound || cell.letter.trim() === '') return;
    const existing = indexInPath(this.selectedPath, position);
    if (existing >= 0) {
      // Backing up along the chain: drop everything after the cell the finger returned to.
      if (existing < this.selectedPath.length - 1) {
        for (const dropped of this.selectedPath.splice(existing + 1).reverse()) {
          const droppedCell = cellAt(this.grid, dropped);
          if (droppedCell) droppedCell.isSelected = false;
        }
        this.notifyListeners();
      }
      return;
    }
    const last = this.selectedPath.at(-1);
    if (last !== undefined && !areNeighbors(this.rowLengths, last, position)) return;
    cell.isSelected = true;
    this.selectedPath.push(position);
    this.notifyListeners();
    const word = spelledWord(this.grid, this.selectedPath);
    if (this.activeWords.includes(word) && this._isSelectionSafe(word, this.selectedPath)) {
      this._applyFoundWord(word);
    }
  }

  finishDrag(): void {
    if (!this.isDragging) return;
    this.isDragging = false;
    const word = spelledWord(this.grid, this.selectedPath);
    if (this.activeWords.includes(word)) {
      if (!this._isSelectionSafe(word, this.selectedPath)) this._handleInvalidSolvability();
      return;
    }
    if (this.selectedPath.length === 0) return;
    this._rejectSelection();
  }

  _clearSelection(): void {
    for (const position of this.selectedPath) {
      const cell = cellAt(this.grid, position);
      if (cell) cell.isSelected = false;
    }
    this.selectedPath = [];
  }

  _isSelectionSafe(word: string, selection: readonly Position[]): boolean {
    return isSelectionSafe(this.grid, this.rowLengths, this.activeWords, word, selection);
  }

  /** A matching word that would leave another word impossible: shown like a wrong word. */
  _handleInvalidSolvability(): void {
    this._rejectSelection();
  }

  private _rejectSelection(): void {
    const rejected = this.selectedPath;
    for (const position of rejected) {
      const cell = cellAt(this.grid, position);
      if (cell) cell.isWrong = true;
    }
    this._deps.audio.play(SOUND_WRONG);
    this.notifyListeners();
    this._later(WRONG_FLASH_MS, () => {
      // The flagged cells lose their red even if a new drag has begun; that drag is left alone.
      for (const position of rejected) {
        const cell = cellAt(this.grid, position);
        if (cell) cell.isWrong = false;
      }
      if (this.selectedPath === rejected) this._clearSelection();
      this.notifyListeners();
    });
  }

  // ---- found words ----

  _applyFoundWord(word: string): void {
    const selectionSpellsIt =
      spelledWord(this.grid, this.selectedPath) === word && this.selectedPath.length === word.length;
    const path = selectionSpellsIt ? [...this.selectedPath] : [...(this.wordPaths.get(word) ?? [])];

    const amount = POINTS_PER_LETTER * word.length;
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
    this.bubblePosition = path.length > 0 ? path[Math.floor(path.length / 2)] : null;
    this.bubbleSerial += 1;

    this.inputLocked = true;
    this._deps.audio.play(SOUND_FOUND);
    for (const position of path) {
      const cell = cellAt(this.grid, position);
      if (cell) cell.isFound = true;
    }
    this.notifyListeners();
    this._later(REMOVAL_MS, () => this._removeFoundWord(word, path));
  }

  private _removeFoundWord(word: string, path: readonly Position[]): void {
    this.inputLocked = false;
    for (const position of path) {
      const cell = cellAt(this.grid, position);
      if (!cell) continue;
      cell.letter = ' ';
      cell.isFound = false;
      cell.isSelected = false;
      cell.isHinted = false;
    }
    this._clearSelection();
    const at = this.activeWords.indexOf(word);
    if (at >= 0) this.activeWords.splice(at, 1);
    this._healPaths();
    if (this.activeWords.length > 0) {
      this._saveInBackground();
      this.notifyListeners();
    } else {
      this._completeLevel();
    }
  }

  _healPaths(): void {
    this.wordPaths = healPaths(this.grid, this.rowLengths, this.activeWords);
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
    this.notifyListeners();
    const serial = this._boardSerial;
    this._later(NEXT_LEVEL_MS, () => {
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
    }, false);
  }

  private async _submitChallengeResult(challengeId: number): Promise<void> {
    let result: Record<string, unknown> | null = null;
    try {
      result = await this._deps.server.submitChallengeResult(challengeId, this.finalDuelScore, this.finalDuelTime, this.webUserId);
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
    // While a found word is being removed it may still head the list; revealing it then would
    // credit it twice.
    if (this.inputLocked || this.activeWords.length === 0) return;
    const word = this.activeWords[0];
    const path = this.wordPaths.get(word);
    if (path === undefined || path.length === 0) return;
    const target = path.findIndex((position) => {
      const cell = cellAt(this.grid, position);
      return cell !== undefined && !cell.isFound && !cell.isHinted;
    });
    if (target < 0) {
      this.notifyListeners();
      return;
    }
    const cell = cellAt(this.grid, path[target])!;
    cell.isHinted = true;
    if (paid) {
      this.hintCount -= 1;
      this._saveInBackground();
    }
    this._deps.audio.play(SOUND_HINT);
    if (target === path.length - 1) this._applyFoundWord(word);
    this.notifyListeners();
  }

  // ---- lifetime ----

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

  override dispose(): void {
    super.dispose();
    this.pauseTimer();
    for (const timer of this._pending) clearTimeout(timer);
    this._pending.clear();
  }
}
