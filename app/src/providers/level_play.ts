// The life of a level over the board play: starting catalogue levels and duels, crediting found
// words, the removal and the red flash after their delays, the end of a level and of a duel, and
// the hints. Timed steps tell the host when they changed something; operations called by the game
// state leave the single notification to it.
import { generateLevelBoard, turkishToUpperCase, type Grid, type Position } from '../engine';
import type { Level } from '../models/level';
import type { AudioPlayer } from '../platform/audio';
import type { GameServerClient } from '../services/game_server_client';
import * as board from './board_play';
import type { BoardState, FoundWord } from './board_play';
import { LevelTimer } from './level_timer';
import type { PlayerRecord } from './player_totals';

export const SOUND_FOUND = 'mp/ses.mp3';
export const SOUND_WRONG = 'mp/yanlış.mp3';
export const SOUND_HINT = 'mp/ipucu.mp3';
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
  isChallengeMode: boolean;
  challengeId: number | null;
  isMyChallenge: boolean;
  opponentUsername: string;
  opponentAvatar: string;
  opponentAvatarUrl: string | null;
  duelScore: number; // word rewards since the last duel start
  finalDuelScore: number;
  finalDuelTime: number;
  challengeResult: Record<string, unknown> | null; // the server's answer to the submitted result
  challengeResultReady: boolean;
  bubbleAmount: number;
  bubbleType: BubbleType;
  bubblePosition: Position | null;
  bubbleSerial: number; // changes with every found word, so the screen knows to show a new bubble
}

function freshLevelRecord(): LevelRecord {
  return {
    levels: [],
    allLevelsComplete: false,
    isChallengeMode: false,
    challengeId: null,
    isMyChallenge: false,
    opponentUsername: '',
    opponentAvatar: 'male',
    opponentAvatarUrl: null,
    duelScore: 0,
    finalDuelScore: 0,
    finalDuelTime: 0,
    challengeResult: null,
    challengeResultReady: false,
    bubbleAmount: 0,
    bubbleType: 'score',
    bubblePosition: null,
    bubbleSerial: 0,
  };
}

/** Every field of the record, so the game state can show each under its own name. */
export const LEVEL_RECORD_FIELDS = Object.keys(freshLevelRecord()) as (keyof LevelRecord)[];

export interface LevelHost {
  notify(): void;
  saveInBackground(): void;
  syncScoreToWeb(): void;
}

export interface LevelDeps {
  readonly audio: AudioPlayer;
  readonly server: GameServerClient;
  /** True puts a word's reward into score, false into diamonds. */
  readonly coin: () => boolean;
}

export class LevelPlay {
  readonly record: LevelRecord = freshLevelRecord();
  readonly timer: LevelTimer;
  // Each new board gets a fresh number, so a delayed removal or flash never touches a newer board.
  private _boardSerial = 0;
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _board: BoardState,
    private readonly _player: PlayerRecord,
    private readonly _deps: LevelDeps,
    private readonly _host: LevelHost,
  ) {
    this.timer = new LevelTimer(() => _host.notify());
  }

  // ---- starting ----

  startLevel(index: number): void {
    const r = this.record;
    // A negative index can only come from a damaged store; the first level is the sound reading.
    this._player.levelIndex = Math.max(0, index);
    index = this._player.levelIndex;
    if (index >= r.levels.length) {
      this.setBoard([], [], new Map());
      r.allLevelsComplete = true;
      this._board.activeWords = [];
      this.timer.pause();
      return;
    }
    const words = r.levels[index].kelimeler.map((word) => turkishToUpperCase(word).replaceAll(' ', ''));
    this._board.activeWords = words;
    this._player.initialWordCount = words.length;
    r.challengeResultReady = false;
    r.allLevelsComplete = false;
    this._buildBoard(words, index);
    this.timer.restart();
    this._host.saveInBackground();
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
    const r = this.record;
    r.isChallengeMode = true;
    r.isMyChallenge = isMyChallenge;
    r.challengeId = challengeId;
    r.opponentUsername = opponentUsername;
    r.opponentAvatarUrl = opponentAvatarUrl;
    r.opponentAvatar = opponentAvatar;
    // A space would become a blank tile that no finger can spell through, as in the catalogue.
    const upper = words.map((word) => turkishToUpperCase(word).replaceAll(' ', ''));
    this._board.activeWords = upper;
    this._player.initialWordCount = upper.length;
    r.challengeResultReady = false;
    r.allLevelsComplete = false;
    this._buildBoard(upper, index);
    r.duelScore = 0;
    this.timer.restart();
  }

  nextLevel(): void {
    this.record.challengeResultReady = false;
    this._player.levelIndex += 1;
    this._host.saveInBackground();
    this.startLevel(this._player.levelIndex);
  }

  /**
   * A restored account's level arrived from the server: show that level, unless the player has
   * already found or revealed something on the board in front of them. True when it did.
   */
  levelIndexRaised(): boolean {
    if (this.record.isChallengeMode || this.record.levels.length === 0) return false;
    if (!board.isUntouched(this._board, this._player.initialWordCount)) return false;
    this.startLevel(this._player.levelIndex);
    return true;
  }

  /** Puts a new board in place; delays still pending for the old one will not touch it. */
  setBoard(grid: Grid, rowLengths: number[], wordPaths: Map<string, Position[]>): void {
    this._boardSerial += 1;
    board.setBoard(this._board, grid, rowLengths, wordPaths);
  }

  private _buildBoard(words: readonly string[], index: number): void {
    const built = generateLevelBoard(words, index);
    if (!built.ok) console.warn(`⚠️ could not lay every word of level ${index + 1}; playing the last try`);
    this.setBoard(built.grid, built.rowLengths, built.wordPaths);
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
    this._deps.audio.play(SOUND_WRONG);
    if (blocked) this.blockedSerial += 1;
    this._later(blocked ? BLOCKED_FLASH_MS : WRONG_FLASH_MS, () => {
      board.endWrongFlash(this._board, rejected);
      this._host.notify();
    });
  }

  creditFoundWord(found: FoundWord): void {
    const r = this.record;
    const p = this._player;
    const amount = found.award;
    r.duelScore += amount;
    p.points += amount;
    if (r.isChallengeMode || this._deps.coin()) {
      p.score += amount;
      r.bubbleType = 'score';
    } else {
      p.diamonds += amount;
      r.bubbleType = 'diamond';
    }
    this._host.syncScoreToWeb();
    r.bubbleAmount = amount;
    r.bubblePosition = found.bubblePosition;
    r.bubbleSerial += 1;
    this._deps.audio.play(SOUND_FOUND);
    this._later(REMOVAL_MS, () => {
      const { levelComplete } = board.removeFoundWord(this._board, found.word, found.path);
      if (levelComplete) this._completeLevel();
      else this._host.saveInBackground();
      this._host.notify();
    });
  }

  /** Reveals the next letter of the first remaining word; false when nothing changed. */
  revealNextLetter(paid: boolean): boolean {
    const result = board.revealNextLetter(this._board);
    if (result.kind === 'none') return false;
    if (result.kind === 'revealed') {
      if (paid) {
        this._player.hintCount -= 1;
        this._host.saveInBackground();
      }
      this._deps.audio.play(SOUND_HINT);
      if (result.completed) this.creditFoundWord(result.completed);
    }
    return true;
  }

  // ---- the end of a level ----

  private _completeLevel(): void {
    const r = this.record;
    // The branch is fixed now: leaving the duel screen during the pause must not turn a finished
    // duel into a step forward in the catalogue.
    const duelId = r.isChallengeMode ? r.challengeId : null;
    if (r.isChallengeMode) {
      r.finalDuelScore = r.duelScore;
      r.finalDuelTime = this.timer.elapsedSeconds;
    }
    this._player.points += LEVEL_BONUS;
    this._host.syncScoreToWeb();
    this.timer.pause();
    this._host.saveInBackground();
    const serial = this._boardSerial;
    this._later(
      NEXT_LEVEL_MS,
      () => {
        if (duelId !== null) {
          void this._submitChallengeResult(duelId);
          return;
        }
        if (serial !== this._boardSerial && r.isChallengeMode) {
          // A duel began meanwhile: keep its board, but the finished level still counts.
          this._player.levelIndex += 1;
          this._host.saveInBackground();
        } else {
          this.nextLevel();
        }
        this._host.notify();
      },
      false,
    );
  }

  private async _submitChallengeResult(challengeId: number): Promise<void> {
    const r = this.record;
    let result: Record<string, unknown> | null = null;
    try {
      result = await this._deps.server.submitChallengeResult(
        challengeId,
        r.finalDuelScore,
        r.finalDuelTime,
        this._player.webUserId,
      );
    } catch (error) {
      console.warn('⚠️ duel result not submitted', error);
    }
    r.challengeResult = result;
    r.challengeResultReady = true;
    this._host.notify();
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

  dispose(): void {
    for (const timer of this._pending) clearTimeout(timer);
    this._pending.clear();
    this.timer.pause();
  }
}
