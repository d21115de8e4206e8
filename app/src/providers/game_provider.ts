// The whole game state: the catalogue and the life of a level (start, clock, hints, the end of a
// level and of a duel) over the board play of WordPlay and the player state of PlayerState.
// Screens read its fields, call its operations and redraw when it notifies.
import { generateLevelBoard, turkishToUpperCase } from '../engine';
import type { Level } from '../models/level';
import { cellAt } from './board_access';
import { LevelTimer } from './level_timer';
import { WordPlay } from './word_play';

export type { GameProviderDeps, PushTokenSource } from './player_state';
export { SOUND_FOUND, SOUND_WRONG, REMOVAL_MS, WRONG_FLASH_MS, POINTS_PER_LETTER, type BubbleType } from './word_play';

export const SOUND_HINT = 'mp/ipucu.mp3';

export const NEXT_LEVEL_MS = 1500;
export const LEVEL_BONUS = 100;

export class GameProvider extends WordPlay {
  static turkishToUpperCase(text: string): string {
    return turkishToUpperCase(text);
  }

  levels: readonly Level[] = [];
  /** The saved level index lies at or past the end of the catalogue: every level is done. */
  allLevelsComplete = false;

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

  protected override _levelIndexRaised(): void {
    // A restored account's level arrived from the server: show that level, unless the player has
    // already found or revealed something on the board in front of them.
    const untouched =
      this.activeWords.length === this.initialWordCount &&
      !this.inputLocked &&
      !this.grid.some((row) => row.some((cell) => cell.isHinted));
    if (this.isChallengeMode || this.levels.length === 0 || !untouched) return;
    this.startLevel(this.levelIndex);
  }

  private _buildBoard(words: readonly string[], index: number): void {
    const board = generateLevelBoard(words, index);
    if (!board.ok) console.warn(`⚠️ could not lay every word of level ${index + 1}; playing the last try`);
    this._setBoard(board.grid, board.rowLengths, board.wordPaths);
  }

  private _showAllLevelsComplete(): void {
    this._setBoard([], [], new Map());
    this.allLevelsComplete = true;
    this.activeWords = [];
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

  protected _completeLevel(): void {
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
    // While a found word is being removed it may still head the list; revealing it then would
    // credit it twice.
    if (this.inputLocked || this.activeWords.length === 0) return;
    const word = this.activeWords[0];
    const path = this.wordPaths.get(word);
    if (path === undefined || path.length === 0) return;
    // The greedy healing may give this word cells that a later word needs; completing it there
    // would leave the level impossible, so such a path is treated as no path at all.
    if (!this._isSelectionSafe(word, path)) return;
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
    // The removed cells are the revealed ones, even while a rejected selection of the same word
    // is still flashing elsewhere.
    if (target === path.length - 1) this._applyFoundWord(word, path);
    this.notifyListeners();
  }

  // ---- lifetime ----

  override dispose(): void {
    super.dispose();
    this.pauseTimer();
  }
}
