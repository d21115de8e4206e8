// The life of a level over the board play: starting catalogue levels and duels, crediting found
// words, the removal and the red flash after their delays, the end of a level and of a duel, and
// the hints. Timed steps tell the host when they changed something; operations called by the game
// state leave the single notification to it.
import { paysSpeedBonus, speedBonus } from '@pelvora/contract';
import { blankCells, captureProgress, restoreProgress } from './level_progress';
import { generateLevelBoard, turkishToUpperCase, type Grid, type Position } from '../engine';
import type { Level } from '../models/level';
import type { AudioPlayer } from '../platform/audio';
import * as board from './board_play';
import type { BoardState, FoundWord } from './board_play';
import type { Duel } from './duel';
import { LevelTimer } from './level_timer';
import type { PlayerRecord } from './player_totals';

export const SOUND_FOUND = 'mp/ses.mp3';
export const SOUND_WRONG = 'mp/yanlış.mp3';
export const SOUND_HINT = 'mp/ipucu.mp3';
export const SOUND_LEVEL_DONE = 'mp/tamam.mp3';
export const REMOVAL_MS = 500;
export const WRONG_FLASH_MS = 150;
// Long enough for the shake to be seen: a right word on a blocking path must not pass for a wrong one.
export const BLOCKED_FLASH_MS = 600;
export const NEXT_LEVEL_MS = 1500;
export const LEVEL_BONUS = 100;

export type BubbleType = 'score' | 'diamond';

export interface LevelRecord {
  levels: readonly Level[];
  /** The saved level index lies at or past the end of the catalogue: every level is done. */
  allLevelsComplete: boolean;
  bubbleAmount: number;
  bubbleType: BubbleType;
  bubblePosition: Position | null;
  /** The path's last cell, where the finger rests as the word completes; null for an empty path. */
  bubbleEnd: Position | null;
  bubbleSerial: number; // changes with every found word, so the screen knows to show a new bubble
  /** Points the last finished catalogue level paid for the seconds left on its clock. */
  speedBonus: number;
  /** What the last finished catalogue level paid, for the moment that closes it; null before any. */
  finishedLevel: FinishedLevel | null;
}

export interface FinishedLevel {
  readonly levelIndex: number;
  readonly words: number;
  /** 10 a letter of every word of the level. */
  readonly wordPoints: number;
  readonly bonus: number;
  readonly speedBonus: number;
  /** Coins (score) its words paid since the board was put in front of the player. */
  readonly coins: number;
}

function freshLevelRecord(): LevelRecord {
  return {
    levels: [],
    allLevelsComplete: false,
    bubbleAmount: 0,
    bubbleType: 'score',
    bubblePosition: null,
    bubbleEnd: null,
    bubbleSerial: 0,
    speedBonus: 0,
    finishedLevel: null,
  };
}

/** Every field of the record, so the game state can show each under its own name. */
export interface LevelHost {
  notify(): void;
  saveInBackground(): void;
  syncScoreToWeb(): void;
}

export interface LevelDeps {
  readonly audio: AudioPlayer;
  /** True puts a word's reward into score, false into diamonds. */
  readonly coin: () => boolean;
}

export class LevelPlay {
  readonly record: LevelRecord = freshLevelRecord();
  /** The duel this board is played for; null on a catalogue level. */
  duel: Duel | null = null;
  readonly timer: LevelTimer;
  // Each new board gets a fresh number, so a delayed removal or flash never touches a newer board.
  private boardSerial = 0;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private boardCoins = 0; // score the words of this board paid, for the finished level's moment
  /** Every word of the board in front of the player, found or not, in the level's order. */
  levelWords: readonly string[] = [];
  // The catalogue level on the board, for its stored progress; null while a duel is played.
  private catalogueBoard: {
    levelIndex: number;
    attempt: number;
    words: readonly string[];
    blankAtStart: ReadonlySet<number>;
  } | null = null;

  constructor(
    private readonly board: BoardState,
    private readonly player: PlayerRecord,
    private readonly deps: LevelDeps,
    private readonly host: LevelHost,
  ) {
    this.timer = new LevelTimer(() => this.tick());
  }

  // ---- starting ----

  startLevel(index: number): void {
    const r = this.record;
    // A negative index can only come from a damaged store; the first level is the sound reading.
    this.player.levelIndex = Math.max(0, index);
    index = this.player.levelIndex;
    if (index >= r.levels.length) {
      this.setBoard([], [], new Map());
      r.allLevelsComplete = true;
      this.board.activeWords = [];
      this.timer.pause();
      return;
    }
    const words = r.levels[index].kelimeler.map((word) => turkishToUpperCase(word).replaceAll(' ', ''));
    this.board.activeWords = words;
    this.levelWords = [...words];
    this.player.initialWordCount = words.length;
    r.allLevelsComplete = false;
    const attempt = this.buildBoard(words, index);
    // A level left part-way is resumed: its found words and revealed letters come back, and pay
    // nothing again.
    const blankAtStart = blankCells(this.board);
    restoreProgress(this.player.levelProgress, index, attempt, words, this.board);
    this.catalogueBoard = { levelIndex: index, attempt, words: [...words], blankAtStart };
    this.timer.restart();
    this.save();
  }

  /**
   * Starts the board of a duel. False, with the board in front of the player left as it was, when
   * its words cannot all be laid within the normal attempts: such a board could not be finished.
   */
  startChallengeLevel(duel: Duel): boolean {
    // A space would become a blank tile that no finger can spell through, as in the catalogue.
    const upper = duel.info.words.map((word) => turkishToUpperCase(word).replaceAll(' ', ''));
    const built = upper.length > 0 ? generateLevelBoard(upper, duel.info.levelIndex) : null;
    if (!built?.ok) return false;
    this.duel = duel;
    this.levelWords = [...upper];
    this.board.activeWords = upper;
    this.player.initialWordCount = upper.length;
    this.record.allLevelsComplete = false;
    this.setBoard(built.grid, built.rowLengths, built.wordPaths);
    // The catalogue level's stored progress stays as it was, for when the player comes back to it.
    this.catalogueBoard = null;
    duel.score = 0;
    this.timer.restart(duel.info.timeLimitSeconds, true);
    return true;
  }

  nextLevel(): void {
    this.player.levelIndex += 1;
    this.save();
    this.startLevel(this.player.levelIndex);
  }

  /**
   * A restored account's level arrived from the server: show that level, unless the player has
   * already found or revealed something on the board in front of them. True when it did.
   */
  levelIndexRaised(): boolean {
    if (this.duel !== null || this.record.levels.length === 0) return false;
    if (!board.isUntouched(this.board, this.player.initialWordCount)) return false;
    this.startLevel(this.player.levelIndex);
    return true;
  }

  /** Puts a new board in place; delays still pending for the old one will not touch it. */
  setBoard(grid: Grid, rowLengths: number[], wordPaths: Map<string, Position[]>): void {
    this.boardSerial += 1;
    this.boardCoins = 0;
    board.setBoard(this.board, grid, rowLengths, wordPaths);
  }

  /** Builds and shows the board; answers its attempt number, which with the index is its seed. */
  private buildBoard(words: readonly string[], index: number): number {
    const built = generateLevelBoard(words, index);
    if (!built.ok) console.warn(`⚠️ could not lay every word of level ${index + 1}; playing the last try`);
    this.setBoard(built.grid, built.rowLengths, built.wordPaths);
    return built.attempt;
  }

  /** Saves the player state, with the catalogue level's progress as the board now holds it. */
  private save(): void {
    const b = this.catalogueBoard;
    if (b !== null && this.duel === null)
      this.player.levelProgress =
        this.board.activeWords.length === 0
          ? ''
          : captureProgress(b.levelIndex, b.attempt, b.words, this.board, b.blankAtStart);
    this.host.saveInBackground();
  }

  // ---- words ----

  /** What the game state does after a drag step: a completed word is credited. */
  afterDrag(result: board.DragResult): boolean {
    if (result.kind === 'found') this.creditFoundWord(result.found);
    return result.kind !== 'none';
  }

  /** Counts blocked paths, so the screen can say why each one was refused. */
  blockedSerial = 0;

  /** A rejected selection: the wrong sound now, the colour gone after its flash. */
  flashWrong({ rejected, blocked }: board.Rejection): void {
    this.deps.audio.play(SOUND_WRONG);
    if (blocked) this.blockedSerial += 1;
    this.later(blocked ? BLOCKED_FLASH_MS : WRONG_FLASH_MS, () => {
      board.endWrongFlash(this.board, rejected);
      this.host.notify();
    });
  }

  creditFoundWord(found: FoundWord): void {
    const r = this.record;
    const p = this.player;
    const amount = found.award;
    if (this.duel) {
      this.duel.score += amount;
      // The word that clears the board is reported by the result, sent a moment later.
      if (board.takesInput(this.board)) this.duel.reportProgress();
    }
    p.points += amount;
    if (this.duel || this.deps.coin()) {
      p.score += amount;
      this.boardCoins += amount;
      r.bubbleType = 'score';
    } else {
      p.diamonds += amount;
      r.bubbleType = 'diamond';
    }
    this.host.syncScoreToWeb();
    r.bubbleAmount = amount;
    r.bubblePosition = found.bubblePosition;
    r.bubbleEnd = found.path.at(-1) ?? null;
    r.bubbleSerial += 1;
    this.deps.audio.play(SOUND_FOUND);
    this.later(REMOVAL_MS, () => {
      const { levelComplete } = board.removeFoundWord(this.board, found.word, found.path);
      if (levelComplete) this.completeLevel();
      else this.save();
      this.host.notify();
    });
  }

  /** Reveals the next letter of the first remaining word; false when nothing changed. */
  revealNextLetter(paid: boolean): boolean {
    if (this.closed) return false;
    const result = board.revealNextLetter(this.board);
    if (result.kind === 'none') return false;
    if (result.kind === 'revealed') {
      if (paid) this.player.hintCount -= 1;
      // A letter is kept whether a hint or an advertisement paid for it.
      this.save();
      this.deps.audio.play(SOUND_HINT);
      if (result.completed) this.creditFoundWord(result.completed);
    }
    return true;
  }

  // ---- the end of a level ----

  /** The duel's clock ran out: the board takes nothing more. */
  get closed(): boolean {
    return this.duel?.timeUp ?? false;
  }

  private tick(): void {
    const duel = this.duel;
    if (duel !== null && this.timer.timeLeft === 0 && duel.phase === 'playing') {
      this.timer.pause();
      board.clearSelection(this.board);
      this.board.isDragging = false;
      duel.timeRanOut();
    }
    this.host.notify();
  }

  private completeLevel(): void {
    // The duel owner takes the result now: leaving the screen from here on sends it, never a quit.
    const duel = this.duel;
    duel?.finish(duel.score, this.timer.elapsedSeconds);
    // The clock's promise: a catalogue level that shows its clock pays for the seconds left on it.
    const r = this.record;
    r.speedBonus = duel === null && paysSpeedBonus(this.player.levelIndex) ? speedBonus(this.timer.timeLeft) : 0;
    this.player.points += LEVEL_BONUS + r.speedBonus;
    if (duel === null) {
      const words = this.catalogueBoard?.words ?? [];
      r.finishedLevel = {
        levelIndex: this.player.levelIndex,
        words: words.length,
        wordPoints: board.POINTS_PER_LETTER * words.join('').length,
        bonus: LEVEL_BONUS,
        speedBonus: r.speedBonus,
        coins: this.boardCoins,
      };
      this.deps.audio.play(SOUND_LEVEL_DONE);
    }
    this.host.syncScoreToWeb();
    this.timer.pause();
    this.save();
    if (duel) return;
    const serial = this.boardSerial;
    this.later(
      NEXT_LEVEL_MS,
      () => {
        if (serial !== this.boardSerial && this.duel !== null) {
          // A duel began meanwhile: keep its board, but the finished level still counts.
          this.player.levelIndex += 1;
          this.host.saveInBackground();
        } else {
          this.nextLevel();
        }
        this.host.notify();
      },
      false,
    );
  }

  /**
   * A one-shot delay. Board-bound delays are dropped when a newer board replaced theirs; the
   * step after a finished level is not, since it carries the player's progress.
   */
  private later(ms: number, action: () => void, boundToBoard = true): void {
    const serial = this.boardSerial;
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (boundToBoard && serial !== this.boardSerial) return;
      action();
    }, ms);
    this.pending.add(timer);
  }

  dispose(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    this.timer.pause();
  }
}
