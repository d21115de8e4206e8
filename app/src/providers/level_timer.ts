// The one-second countdown of a level. Reaching zero only stops the count: the level goes on.
export const LEVEL_SECONDS = 60;

export class LevelTimer {
  timeLeft = LEVEL_SECONDS;
  elapsedSeconds = 0;
  private _handle: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _onTick: () => void) {}

  /** The running periodic tick, or null while paused or stopped. */
  get handle(): ReturnType<typeof setInterval> | null {
    return this._handle;
  }

  restart(): void {
    this.timeLeft = LEVEL_SECONDS;
    this.elapsedSeconds = 0;
    this.resume();
  }

  pause(): void {
    if (this._handle !== null) {
      clearInterval(this._handle);
      this._handle = null;
    }
  }

  /** Continues from the current counters with a fresh one-second tick. */
  resume(): void {
    this.pause();
    this._handle = setInterval(() => this._tick(), 1000);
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
