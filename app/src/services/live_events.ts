import { LIVE_EVENT_SHAPES, type LiveEvent } from '@pelvora/contract';
import { createParser } from 'eventsource-parser';
import { isJsonObject, readJson } from '../models/read_json';

// The server's event stream, read with fetch because EventSource cannot send the bearer token.
// An event only names what changed; whoever listens asks the usual endpoint (the one figure an
// event carries is the other player's score during a race). Each event is read against the
// contract's shape, and one that does not fit is dropped, so a change of shape on either side
// costs at most a poll's delay. Nothing depends on the stream: while it is down every poll runs
// at its normal pace.

export interface LiveSource {
  readonly url: string;
  token(): Promise<string | null>;
  readonly fetch: typeof fetch;
}

/** Waits before each reconnect in a row; the last repeats. */
export const RECONNECT_MS: readonly number[] = [1000, 2000, 5000, 10_000, 30_000];
/** The server sends a comment every 20 s; this long without a byte means the stream is dead. */
export const SILENCE_MS = 45_000;

const EVENT_TYPES = Object.keys(LIVE_EVENT_SHAPES) as (keyof typeof LIVE_EVENT_SHAPES)[];
const dropped = (why: string) => console.warn(`⚠️ live events: an event dropped: ${why}`);

/** The event a "data:" field carries; one that does not fit is logged by what misfit, never by its content. */
function readLiveEvent(data: string): LiveEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    dropped('not JSON');
    return null;
  }
  const type = isJsonObject(value) ? value.type : undefined;
  const known = EVENT_TYPES.find((t) => t === type);
  if (known === undefined) {
    dropped('of no known type');
    return null;
  }
  try {
    return readJson(LIVE_EVENT_SHAPES[known], value, `${known} event`);
  } catch (misfit) {
    dropped((misfit as Error).message);
    return null;
  }
}

export class LiveEvents {
  private _live = false;
  private readonly events = new Set<(e: LiveEvent) => void>();
  private readonly liveness = new Set<(live: boolean) => void>();
  private source: LiveSource | null = null;
  private abort: AbortController | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private silence: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;

  get live(): boolean {
    return this._live;
  }

  /** Connects (again) to this source; a running connection is replaced. */
  start(source: LiveSource): void {
    this.stop();
    this.source = source;
    void this.connect(source);
  }

  stop(): void {
    this.source = null;
    this.abort?.abort();
    this.abort = null;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    if (this.silence !== null) clearTimeout(this.silence);
    this.silence = null;
    this.attempt = 0;
    this.setLive(false);
  }

  onEvent(listener: (e: LiveEvent) => void): () => void {
    this.events.add(listener);
    return () => this.events.delete(listener);
  }

  onLiveChange(listener: (live: boolean) => void): () => void {
    this.liveness.add(listener);
    return () => this.liveness.delete(listener);
  }

  private async connect(source: LiveSource): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    try {
      const token = await source.token();
      if (token === null || token === '') throw new Error('no account yet');
      const res = await source.fetch(source.url, {
        headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
        signal: abort.signal,
      });
      if (res.status !== 200 || res.body === null) throw new Error(`event stream refused: ${res.status}`);
      const parser = createParser({
        onEvent: (message) => {
          const event = readLiveEvent(message.data);
          if (event !== null) for (const l of [...this.events]) l(event);
        },
      });
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
      this.attempt = 0;
      this.heard(abort);
      this.setLive(true);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        this.heard(abort);
        parser.feed(value);
      }
    } catch {
      // refused, cut or offline: the polls carry on and the stream is tried again
    }
    if (this.abort !== abort) return; // stopped or replaced meanwhile
    abort.abort();
    if (this.silence !== null) clearTimeout(this.silence);
    this.setLive(false);
    const wait = RECONNECT_MS[Math.min(this.attempt, RECONNECT_MS.length - 1)];
    this.attempt += 1;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (this.source === source) void this.connect(source);
    }, wait);
  }

  /** Bytes arrived: a stream that then goes silent past the keep-alives is given up. */
  private heard(abort: AbortController): void {
    if (this.silence !== null) clearTimeout(this.silence);
    this.silence = setTimeout(() => abort.abort(), SILENCE_MS);
  }

  private setLive(live: boolean): void {
    if (this._live === live) return;
    this._live = live;
    for (const l of [...this.liveness]) l(live);
  }
}

/** The app's one stream. */
export const liveEvents = new LiveEvents();
