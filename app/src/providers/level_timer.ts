// The one-second countdown of a level. Reaching zero only stops the count: the level goes on.
// A duel's race counts down its own limit by the wall clock, and nothing covering the board holds
// it: the other player's clock runs on too, and a phone that slept (its timers stopped) finds
// the time gone when it wakes.
import { LEVEL_SECONDS } from '@pelvora/contract';

export { LEVEL_SECONDS };

export class LevelTimer {
  timeLeft = LEVEL_SECONDS;
  elapsedSeconds = 0;
  private _handle: ReturnType<typeof setInterval> | null = null;
  private running = false; // started and not paused; it ticks only while nothing holds it too
  // Things covering the board (the opening curtain, an advertisement), each holding the clock
  // apart from the tutorials' pause and resume, so one lifting never restarts it under another.
  private readonly holds = new Set<string>();
  private race = false;
  private raceSeconds = 0;
  private raceAnchorMs = 0; // the wall-clock moment the race's count would have begun, unpaused

  constructor(private readonly onTick: () => void) {}

  /** The running periodic tick, or null while paused, held or stopped. */
  get handle(): ReturnType<typeof setInterval> | null {
    return this._handle;
  }

  /** A fresh count of `seconds`; a race is not held by what covers the board. */
  restart(seconds = LEVEL_SECONDS, race = false): void {
    this.timeLeft = seconds;
    this.elapsedSeconds = 0;
    this.race = race;
    this.raceSeconds = seconds;
    this.resume();
  }

  pause(): void {
    this.running = false;
    this.stopTicking();
  }

  /**
   * Continues from the current counters with a fresh one-second tick (once nothing holds it);
   * a race first counts `goneSeconds` of its limit as already run.
   */
  resume(goneSeconds = 0): void {
    if (this.race && goneSeconds > this.elapsedSeconds) {
      this.elapsedSeconds = Math.min(this.raceSeconds, goneSeconds);
      this.timeLeft = this.raceSeconds - this.elapsedSeconds;
    }
    this.stopTicking();
    this.running = true;
    if (this.race) this.raceAnchorMs = Date.now() - this.elapsedSeconds * 1000;
    if (this.holds.size === 0 || this.race) this._handle = setInterval(() => this.tick(), 1000);
  }

  hold(reason: string): void {
    this.holds.add(reason);
    if (!this.race) this.stopTicking();
  }

  release(reason: string): void {
    if (!this.holds.delete(reason)) return;
    if (this.running && this.holds.size === 0 && this._handle === null) this.resume();
  }

  private stopTicking(): void {
    if (this._handle !== null) {
      clearInterval(this._handle);
      this._handle = null;
    }
  }

  private tick(): void {
    if (this.race && this.timeLeft >= 1) {
      const elapsed = Math.floor((Date.now() - this.raceAnchorMs) / 1000);
      this.elapsedSeconds = Math.min(this.raceSeconds, Math.max(this.elapsedSeconds + 1, elapsed));
      this.timeLeft = this.raceSeconds - this.elapsedSeconds;
    } else if (this.timeLeft < 1) {
      this.pause();
    } else {
      this.timeLeft -= 1;
      this.elapsedSeconds += 1;
    }
    this.onTick();
  }
}
