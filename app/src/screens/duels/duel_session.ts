// One duel on the play screen: the readiness poll until the server reports both players in,
// then the watch for the other player leaving. Plain timers and a listener list, no React.
import type { GameProvider } from '../../providers/game_provider';
import type { DuelApi } from './duel_api';

export const SYNC_POLL_MS = 2000;
export const STATUS_WATCH_MS = 10_000;

export class DuelSession {
  isSyncing = false; // the readiness overlay is shown
  opponentReady = false; // the server reports the opponent as present
  private _syncTimer: ReturnType<typeof setInterval> | null = null;
  private _statusTimer: ReturnType<typeof setInterval> | null = null;
  private _closed = false;
  private _left = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _game: GameProvider,
    private readonly _api: DuelApi,
    private readonly _onOpponentLeft: () => void,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** `_startChallengeSync`: hold the level back behind the overlay until both players are in. */
  start(): void {
    const id = this._game.challengeId;
    if (!this._game.isChallengeMode || id === null) return;
    this.isSyncing = true;
    this._game.pauseTimer();
    this._changed();
    this._syncTimer = setInterval(() => void this._syncTick(id), SYNC_POLL_MS);
  }

  private async _syncTick(id: number): Promise<void> {
    if (this._closed) return this._stopSync();
    const answer = await this._api.syncChallenge(id, this._game.webUserId);
    // A slow answer may land after a later one released the level; only the first counts.
    if (this._closed || answer === null || this._syncTimer === null) return;
    if (answer.status === 'cancelled') {
      this._stopSync();
      this._handleOpponentLeft();
      return;
    }
    const ready = this._game.isMyChallenge ? answer.opponent_ready : answer.challenger_ready;
    this.opponentReady = ready === 1;
    if (answer.both_ready === true) {
      this.isSyncing = false;
      this._game.resumeTimer();
      this._stopSync();
      this._startStatusCheck(id);
    }
    this._changed();
  }

  /** `_startStatusCheck`: during play, every 10 s, whether the other player has left. */
  private _startStatusCheck(id: number): void {
    this._statusTimer = setInterval(async () => {
      if (this._closed) return this._stopStatus();
      const answer = await this._api.syncChallenge(id, this._game.webUserId);
      if (this._closed || answer === null || answer.status !== 'cancelled') return;
      this._stopStatus();
      this._handleOpponentLeft();
    }, STATUS_WATCH_MS);
  }

  private _handleOpponentLeft(): void {
    if (this._closed || this._left) return;
    this._left = true;
    this._onOpponentLeft();
  }

  /** The play screen closed: both polls end. */
  close(): void {
    this._closed = true;
    this._stopSync();
    this._stopStatus();
    this._listeners.clear();
  }

  get closed(): boolean {
    return this._closed;
  }

  private _stopSync(): void {
    if (this._syncTimer !== null) clearInterval(this._syncTimer);
    this._syncTimer = null;
  }

  private _stopStatus(): void {
    if (this._statusTimer !== null) clearInterval(this._statusTimer);
    this._statusTimer = null;
  }

  private _changed(): void {
    for (const l of [...this._listeners]) l();
  }
}
