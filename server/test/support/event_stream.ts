// Reads the server's event stream the way the app does (fetch with the bearer token), for tests.

export interface EventStream {
  status: number;
  headers: Headers;
  /** Every event's data, parsed, in arrival order. */
  events: unknown[];
  /** Comment lines seen (keep-alives). */
  comments: string[];
  /** Resolves once `events` holds at least n. */
  waitFor(n: number): Promise<unknown[]>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

export async function openEventStream(base: string, token: string | null): Promise<EventStream> {
  const abort = new AbortController();
  const res = await fetch(`${base}/api/events`, {
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    signal: abort.signal,
  });
  const events: unknown[] = [];
  const comments: string[] = [];
  const waiters: Array<() => void> = [];
  const wake = () => waiters.splice(0).forEach((w) => w());
  let endedResolve: () => void = () => {};
  const ended = new Promise<void>((r) => (endedResolve = r));
  if (res.status === 200 && res.body) {
    void (async () => {
      const decoder = new TextDecoder();
      let buffer = '';
      try {
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          buffer += decoder.decode(chunk, { stream: true });
          let cut: number;
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            for (const line of block.split('\n')) {
              if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
              else if (line.startsWith(':')) comments.push(line.slice(1).trim());
            }
            wake();
          }
        }
      } catch {
        // aborted by the test or cut by the server
      }
      endedResolve();
      wake();
    })();
  } else {
    await res.text();
    endedResolve();
  }
  let done = false;
  void ended.then(() => (done = true));
  return {
    status: res.status,
    headers: res.headers,
    events,
    comments,
    ended,
    async waitFor(n) {
      while (events.length < n) {
        if (done) throw new Error(`stream ended after ${events.length} events, wanted ${n}`);
        await new Promise<void>((r) => waiters.push(r));
      }
      return events;
    },
    close: () => abort.abort(),
  };
}
