// The board under the player's finger: the selection chain, matching a spelled word, the reward,
// and the removal of a found word. What follows the last word is the level's business.
import { healPaths, isSelectionSafe, type Grid, type Position } from '../engine';
import { areNeighbors, cellAt, indexInPath, spelledWord } from './board_access';
import { PlayerState, type GameProviderDeps } from './player_state';

export const SOUND_FOUND = 'mp/ses.mp3';
export const SOUND_WRONG = 'mp/yanlış.mp3';
export const REMOVAL_MS = 500;
export const WRONG_FLASH_MS = 150;
export const POINTS_PER_LETTER = 10;

export type BubbleType = 'score' | 'diamond';

export abstract class WordPlay extends PlayerState {
  grid: Grid = [];
  rowLengths: number[] = [];
  wordPaths = new Map<string, Position[]>();
  activeWords: string[] = [];

  selectedPath: Position[] = [];
  isDragging = false;
  inputLocked = false; // a found word is being removed

  isChallengeMode = false;
  duelScore = 0; // word rewards since the last duel start
  bubbleAmount = 0;
  bubbleType: BubbleType = 'score';
  bubblePosition: Position | null = null;
  bubbleSerial = 0; // changes with every found word, so the screen knows to show a new bubble

  // Each new board gets a fresh number, so a delayed removal or flash never touches a newer board.
  protected _boardSerial = 0;
  private readonly _coin: () => boolean;
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: GameProviderDeps) {
    super(deps);
    this._coin = deps.coin ?? (() => Math.random() < 0.5);
  }

  get enabledForInput(): boolean {
    return !this.inputLocked;
  }

  /** The last word of the board is gone. */
  protected abstract _completeLevel(): void;

  /** Puts a new board in place; delays still pending for the old one will not touch it. */
  protected _setBoard(grid: Grid, rowLengths: number[], wordPaths: Map<string, Position[]>): void {
    this._boardSerial += 1;
    this.grid = grid;
    this.rowLengths = rowLengths;
    this.wordPaths = wordPaths;
    this.selectedPath = [];
    this.isDragging = false;
    this.inputLocked = false;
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

  /**
   * Credits a found word and removes it. A hint passes the path it revealed; a gesture takes the
   * selection when it spells the word, else the word's stored path.
   */
  _applyFoundWord(word: string, revealedPath?: readonly Position[]): void {
    const selectionSpellsIt =
      spelledWord(this.grid, this.selectedPath) === word && this.selectedPath.length === word.length;
    const path = revealedPath
      ? [...revealedPath]
      : selectionSpellsIt
        ? [...this.selectedPath]
        : [...(this.wordPaths.get(word) ?? [])];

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

  /**
   * A one-shot delay. Board-bound delays are dropped when a newer board replaced theirs; the
   * step after a finished level is not, since it carries the player's progress.
   */
  protected _later(ms: number, action: () => void, boundToBoard = true): void {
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
    for (const timer of this._pending) clearTimeout(timer);
    this._pending.clear();
  }
}
