// The one-second countdown of a level. Reaching zero only stops the count: the level goes on.
// A duel's race counts down its own limit, and nothing covering the board holds it: the other
// player's clock runs on too.
import { LEVEL_SECONDS } from '@pelvora/contract';

export { LEVEL_SECONDS };

export class LevelTimer {
  timeLeft = LEVEL_SECONDS;
  elapsedSeconds = 0;
  private _handle: ReturnType<typeof setInterval> | null = null;
  private _running = false; // started and not paused; it ticks only while nothing holds it too
  // Things covering the board (the opening curtain, an advertisement), each holding the clock
  // apart from the tutorials' pause and resume, so one lifting never restarts it under another.
  private readonly _holds = new Set<string>();
  private _race = false;

  constructor(private readonly _onTick: () => void) {}

  /** The running periodic tick, or null while paused, held or stopped. */
  get handle(): ReturnType<typeof setInterval> | null {
    return this._handle;
  }

  /** A fresh count of `seconds`; a race is not held by what covers the board. */
  restart(seconds = LEVEL_SECONDS, race = false): void {
    this.timeLeft = seconds;
    this.elapsedSeconds = 0;
    this._race = race;
    this.resume();
  }

  pause(): void {
    this._running = false;
    this._stopTicking();
  }

  /** Continues from the current counters with a fresh one-second tick (once nothing holds it). */
  resume(): void {
    this._stopTicking();
    this._running = true;
    if (this._holds.size === 0 || this._race) this._handle = setInterval(() => this._tick(), 1000);
  }

  hold(reason: string): void {
    this._holds.add(reason);
    if (!this._race) this._stopTicking();
  }

  release(reason: string): void {
    if (!this._holds.delete(reason)) return;
    if (this._running && this._holds.size === 0 && this._handle === null) this.resume();
  }

  private _stopTicking(): void {
    if (this._handle !== null) {
      clearInterval(this._handle);
      this._handle = null;
    }
  }

  private _tick(): void {
    if (this.timeLeft < 1) {
      this.pause();
    } else {
      this.timeLeft -= 1;
      this.elapsedSeconds += 1;
    }
    this._onTick();
  }
}
