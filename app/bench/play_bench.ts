// Play-screen speed on the built app in headless Chromium against the real server:
// pointer move → frame showing the new selection (largest catalogue board), initial JS/CSS size
// (gzipped) and the time from the play button to an interactive board. The drag is measured twice,
// in two browsers: at headless Chromium's 60 Hz, where each figure includes the wait for the next
// vsync, and with frames paced by nothing but the work itself, which is what a 120 Hz screen leaves
// the board. Prints figures; the last line is one JSON object.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { seedAccount, type Account } from '../e2e/support/accounts';
import { chromiumPath } from '../e2e/support/browser';
import { startBenchServer } from './bench_server';
import { pathsFor, readBoard, upperWords } from '../e2e/game_helpers';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
// BENCH_SMOKE=1: a short run that proves the benchmark still reaches its figures, as the tests run it.
const SMOKE = process.env.BENCH_SMOKE === '1';
const MOVES = SMOKE ? 40 : 400;

/** Scripts and styles the first page load fetches, from the built index.html. */
function initialAssets(): { js: number; css: number; files: string[] } {
  const dist = join(appDir, 'dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const size = gzipSync(readFileSync(join(dist, ref.replace(/^\.?\//, '')))).length;
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, files: [...new Set(refs)] };
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'cc'];

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** Main-thread and raster time of the traced drag, per move, by kind of work. */
function summariseTrace(trace: Buffer, moves: number): void {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const threadName = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) threadName.set(`${e.pid}:${e.tid}`, e.args.name);
  const kinds = [
    'EventDispatch',
    'FunctionCall',
    'FireAnimationFrame',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'Commit',
    'MajorGC',
    'MinorGC',
    'RasterTask',
  ];
  const total = new Map<string, number>();
  const longest = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || !kinds.includes(e.name)) continue;
    const thread = threadName.get(`${e.pid}:${e.tid}`) ?? '';
    if (e.name !== 'RasterTask' && thread !== 'CrRendererMain') continue;
    const key = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type ?? ''}` : e.name;
    total.set(key, (total.get(key) ?? 0) + e.dur);
    longest.set(key, Math.max(longest.get(key) ?? 0, e.dur));
  }
  console.log(`trace of the drag, per move (${moves} moves), nested times overlap:`);
  for (const [key, us] of [...total].sort((a, b) => b[1] - a[1]))
    console.log(
      `  ${key.padEnd(28)} ${(us / moves / 1000).toFixed(2)} ms  (longest ${(longest.get(key)! / 1000).toFixed(1)} ms)`,
    );
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A player registered on the server, as the first-run screens would have made them. */
async function registerPlayer(baseUrl: string): Promise<Account> {
  const name = `bench${process.pid % 10000}${Date.now() % 100000}`;
  const res = await fetch(`${baseUrl}/api/register.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: name, gender: 'male', device_id: `bench-install-${name}` }),
  });
  const body = (await res.json()) as { data?: { user_id: number; token: string } };
  if (!res.ok || !body.data) throw new Error(`registering the benchmark's player failed (${res.status})`);
  return { id: body.data.user_id, token: body.data.token, name };
}

/**
 * A cold start through the splash to home, then "Oyna": the time until the frame in which a tile
 * is both drawn and reachable by a finger, and until the curtain over the board has gone.
 */
async function timeToInteractiveBoard(page: Page): Promise<{ interactiveMs: number; curtainMs: number }> {
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
  const play = page.getByRole('button', { name: 'Oyna' });
  await play.waitFor();
  await page.evaluate(() => {
    type Times = { interactiveMs: number; curtainMs: number };
    const w = window as unknown as { benchPlayAt: number; benchReady: Promise<Times> };
    w.benchReady = new Promise<Times>((resolve) => {
      let interactiveMs = -1;
      let curtainSeen = false;
      const check = () => {
        const since = performance.now() - w.benchPlayAt;
        const tile = document.querySelector<HTMLElement>('[data-row][data-col]');
        if (tile && interactiveMs < 0) {
          const r = tile.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          if (hit && (hit === tile || tile.contains(hit))) interactiveMs = since;
        }
        const curtain = document.querySelector('[data-testid="curtain"]');
        if (curtain) curtainSeen = true;
        if (interactiveMs >= 0 && curtainSeen && !curtain) return resolve({ interactiveMs, curtainMs: since });
        // Neither a board nor a curtain for this long: no figure rather than a wait for ever.
        if (since > 15_000) return resolve({ interactiveMs: interactiveMs < 0 ? NaN : interactiveMs, curtainMs: NaN });
        requestAnimationFrame(check);
      };
      document.addEventListener(
        'pointerup',
        () => {
          w.benchPlayAt = performance.now();
          requestAnimationFrame(check);
        },
        { once: true, capture: true },
      );
    });
  });
  await play.tap({ force: true }); // it pulses, so it is never "stable"
  return page.evaluate(
    () => (window as unknown as { benchReady: Promise<{ interactiveMs: number; curtainMs: number }> }).benchReady,
  );
}

async function dragLatencies(page: Page, words: string[]): Promise<number[][]> {
  const tiles = await readBoard(page);
  const chain = words.map((w) => pathsFor(tiles, w)[0]).find((p) => p && p.length >= 4);
  if (!chain) throw new Error('no word of the level was found on the board');
  const walk = chain.slice(0, -1); // never the whole word, so nothing is accepted
  await page.evaluate(() => {
    // Two clocks per move: from the moment the page receives it (what the game's own work costs)
    // and from the event's timestamp (adds the browser's input queue, which the page cannot change).
    const w = window as unknown as { benchSamples: number[][]; benchPending: number[] | null };
    w.benchSamples = [];
    w.benchPending = null;
    const line = document.querySelector('[data-testid="selection-line"]')!;
    let last = line.textContent;
    window.addEventListener(
      'pointermove',
      (e) => {
        w.benchPending = [performance.now(), e.timeStamp];
      },
      { capture: true },
    );
    // A task posted from a frame callback runs once that frame has been rendered.
    const afterPaint = (cb: () => void) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = cb;
        ch.port2.postMessage(null);
      });
    new MutationObserver(() => {
      if (line.textContent === last || w.benchPending === null) return;
      last = line.textContent;
      const [received, stamped] = w.benchPending;
      w.benchPending = null;
      afterPaint(() => {
        const now = performance.now();
        w.benchSamples.push([now - received, now - stamped]);
      });
    }).observe(line, { childList: true, characterData: true, subtree: true });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: walk[0].x, y: walk[0].y }] });
  let index = 0;
  let dir = 1;
  for (let i = 0; i < MOVES; i++) {
    if (index + dir < 0 || index + dir >= walk.length) dir = -dir;
    index += dir;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: walk[index].x, y: walk[index].y }],
    });
    await page.waitForTimeout(25);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(200);
  return page.evaluate(() => (window as unknown as { benchSamples: number[][] }).benchSamples);
}

/** How the browser paces its frames in one drag session. */
interface Pacing {
  readonly name: 'capped' | 'uncapped';
  readonly label: string;
  readonly args: readonly string[];
}

const PACINGS: readonly Pacing[] = [
  { name: 'capped', label: "at headless Chromium's 60 Hz", args: [] },
  // No vsync and no frame-rate limit: a frame starts as soon as the one before it is done, so the
  // figure is what the board itself costs from a move to its frame, at any refresh rate.
  {
    name: 'uncapped',
    label: 'without the 60 Hz cap',
    args: ['--disable-gpu-vsync', '--disable-frame-rate-limit'],
  },
];

// Cheap categories, always on during the drag: each input's way to the frame that showed it.
const LATENCY_CATEGORIES = ['benchmark', 'latencyInfo', 'input'];

interface AsyncTraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  dur?: number;
  cat?: string;
  id?: string | number;
  id2?: { local?: string; global?: string };
  args?: { event_latency?: { event_type?: string }; data?: { type?: string }; frame_reporter?: { state?: string } };
}

/** One input's way to its presented frame, from Chromium's EventLatency slice and its stages. */
interface InputLatency {
  readonly totalMs: number;
  /** From the page's main thread taking the move up to the frame presented: what the board costs. */
  readonly handledMs: number | null;
  readonly stages: ReadonlyMap<string, number>;
}

/**
 * From the latency trace of the drag: for each touch move, input created → frame presented
 * (Chromium's own EventLatency slice, which it writes with its stages once the frame is shown),
 * and how many frames were presented or dropped in all. The trace comes sorted by time; an
 * event's stages carry its id, which no other event holds while it is open.
 */
function presentedLatencies(trace: Buffer): {
  moves: InputLatency[];
  framesPresented: number;
  framesDropped: number;
} {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: AsyncTraceEvent[] }).traceEvents;
  const moves: InputLatency[] = [];
  let framesPresented = 0;
  let framesDropped = 0;
  const open = new Map<
    string,
    { begin: AsyncTraceEvent; stages: Map<string, number>; from: Map<string, number>; handledAt?: number }
  >();
  for (const e of events) {
    if (e.name === 'PipelineReporter' && e.ph === 'b') {
      const state = e.args?.frame_reporter?.state ?? '';
      if (state.startsWith('STATE_PRESENTED')) framesPresented++;
      else if (state === 'STATE_DROPPED') framesDropped++;
    }
    if (e.cat?.includes('input') !== true || (e.ph !== 'b' && e.ph !== 'e')) continue;
    const key = `${e.pid}:${e.id2?.local ?? e.id}`;
    if (e.name === 'EventLatency') {
      if (e.ph === 'b') {
        open.set(key, { begin: e, stages: new Map(), from: new Map() });
        continue;
      }
      const ended = open.get(key);
      open.delete(key);
      if (ended && /TOUCH_MOVED/.test(ended.begin.args?.event_latency?.event_type ?? ''))
        moves.push({
          totalMs: (e.ts - ended.begin.ts) / 1000,
          handledMs: ended.handledAt === undefined ? null : (e.ts - ended.handledAt) / 1000,
          stages: ended.stages,
        });
      continue;
    }
    const current = open.get(key);
    if (!current) continue;
    if (e.ph === 'b') {
      current.from.set(e.name, e.ts);
      if (e.name === 'RendererMainProcessing') current.handledAt ??= e.ts;
    } else {
      const from = current.from.get(e.name);
      if (from !== undefined) current.stages.set(e.name, (current.stages.get(e.name) ?? 0) + (e.ts - from) / 1000);
    }
  }
  return { moves, framesPresented, framesDropped };
}

/** Where the moves' time to a presented frame went, stage by stage (p50 and p99 of each). */
function stageTable(moves: readonly InputLatency[]): string[] {
  const names = [...new Set(moves.flatMap((m) => [...m.stages.keys()]))];
  const rows = names.map((name) => {
    const values = moves.map((m) => m.stages.get(name) ?? 0).sort((a, b) => a - b);
    return {
      name,
      p50: percentile(values, 50),
      p99: percentile(values, 99),
      mean: values.reduce((a, b) => a + b, 0) / values.length,
    };
  });
  return rows
    .sort((a, b) => b.mean - a.mean)
    .map(
      (r) =>
        `    ${r.name.padEnd(52)} mean ${r.mean.toFixed(2)} ms, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms`,
    );
}

/** The median time between frames while something asks for one every frame. */
async function frameInterval(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // A frame with nothing new on screen is not paced like one that draws: move a speck.
        const speck = document.createElement('div');
        speck.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;background:rgba(0,0,0,0.02)';
        document.body.append(speck);
        const stamps: number[] = [];
        const step = (t: number) => {
          stamps.push(t);
          speck.style.left = `${stamps.length % 2}px`;
          if (stamps.length < 61) return requestAnimationFrame(step);
          speck.remove();
          const gaps = stamps.slice(1).map((s, i) => s - stamps[i]);
          gaps.sort((a, b) => a - b);
          resolve(gaps[Math.floor(gaps.length / 2)]);
        };
        requestAnimationFrame(step);
      }),
  );
}

interface Session {
  readonly pacing: Pacing;
  readonly boardInteractiveMs: number;
  readonly curtainMs: number;
  readonly frameIntervalMs: number;
  /** Page received the move → its frame rendered on the main thread. */
  readonly received: number[];
  /** The event's timestamp → its frame rendered on the main thread. */
  readonly stamped: number[];
  /** Input created → frame presented, from the browser's trace. */
  readonly presented: number[];
  /** The page's main thread taking the move → frame presented, from the browser's trace. */
  readonly handled: number[];
  readonly presentedStages: string[];
  readonly framesPresented: number;
  readonly framesDropped: number;
}

/** One browser with the given frame pacing: a returning player's cold start to the largest board, then the drag. */
async function dragSession(
  baseUrl: string,
  pacing: Pacing,
  largest: number,
  words: string[],
  traceFile: string | undefined,
): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...pacing.args,
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: Number(process.env.BENCH_DPR ?? 3),
      isMobile: true,
      hasTouch: true,
      locale: 'tr-TR',
      baseURL: baseUrl,
    });
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    // A returning player on the largest board, with the one-time overlays already seen so
    // nothing covers it.
    await seedAccount(
      context,
      await registerPlayer(baseUrl),
      { currentIndex: largest },
      { hasSeenMixedTutorial: true },
    );
    const page = await context.newPage();
    const { interactiveMs, curtainMs } = await timeToInteractiveBoard(page);
    // Drag a moment after the curtain has fully opened: nobody plays a board they cannot see.
    await page.waitForTimeout(500);
    const frameIntervalMs = await frameInterval(page);
    const categories = traceFile ? [...LATENCY_CATEGORIES, ...TRACE_CATEGORIES] : LATENCY_CATEGORIES;
    await browser.startTracing(page, { categories });
    const pairs = await dragLatencies(page, words);
    const trace = await browser.stopTracing();
    if (traceFile) {
      writeFileSync(traceFile, trace);
      summariseTrace(trace, pairs.length);
    }
    const { moves, framesPresented, framesDropped } = presentedLatencies(trace);
    return {
      pacing,
      boardInteractiveMs: interactiveMs,
      curtainMs,
      frameIntervalMs,
      received: pairs.map((p) => p[0]).sort((a, b) => a - b),
      stamped: pairs.map((p) => p[1]).sort((a, b) => a - b),
      presented: moves.map((m) => m.totalMs).sort((a, b) => a - b),
      handled: moves
        .map((m) => m.handledMs)
        .filter((ms) => ms !== null)
        .sort((a, b) => a - b),
      presentedStages: stageTable(moves),
      framesPresented,
      framesDropped,
    };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const sizes = initialAssets();
  const server = await startBenchServer();
  const levels: { kelimeler: string[] }[] = JSON.parse(readFileSync(join(appDir, 'public/assets/levels.json'), 'utf8'));
  const letters = (l: { kelimeler: string[] }) => l.kelimeler.join('').replace(/\s+/g, '').length;
  const largest = levels.reduce((best, l, i) => (letters(l) > letters(levels[best]) ? i : best), 0);
  const words = upperWords(levels[largest].kelimeler);
  // BENCH_TRACE_FILE: a Chrome trace of the uncapped drag, written there, and where its main-thread
  // time went (its figures then include the tracing's own cost).
  const traceFile = process.env.BENCH_TRACE_FILE;
  const sessions: Session[] = [];
  try {
    for (const pacing of PACINGS)
      sessions.push(
        await dragSession(server.baseUrl, pacing, largest, words, pacing.name === 'uncapped' ? traceFile : undefined),
      );
  } finally {
    await server.stop();
  }
  const [capped, uncapped] = sessions;
  const round = (n: number) => Math.round(n * 100) / 100;
  const p = (list: number[], at: number) => (list.length > 0 ? percentile(list, at) : NaN);
  // The cold start is timed in the capped session, as a phone's 60 Hz screen would show it.
  const afterCurtainMs = Math.max(0, capped.boardInteractiveMs - capped.curtainMs);
  console.log(`initial assets: ${sizes.files.join(', ')}`);
  console.log(`initial JS ${(sizes.js / 1024).toFixed(1)} KB gz, CSS ${(sizes.css / 1024).toFixed(1)} KB gz`);
  console.log(
    `board interactive ${capped.boardInteractiveMs.toFixed(0)} ms after the play button; the curtain gone after ${capped.curtainMs.toFixed(0)} ms (it takes 2500 ms); interactive ${afterCurtainMs.toFixed(0)} ms after the curtain`,
  );
  for (const s of sessions) {
    console.log(
      `drag → frame ${s.pacing.label} (frames every ${s.frameIntervalMs.toFixed(2)} ms when asked for) over ${s.received.length} moves on level ${largest + 1} (${letters(levels[largest])} letters):`,
    );
    console.log(
      `  from the page receiving the move to its frame rendered: p50 ${p(s.received, 50).toFixed(2)} ms, p99 ${p(s.received, 99).toFixed(2)} ms`,
    );
    console.log(
      `  from the event's timestamp (adds the browser's input queue): p50 ${p(s.stamped, 50).toFixed(2)} ms, p99 ${p(s.stamped, 99).toFixed(2)} ms`,
    );
    console.log(
      `  from the page's main thread taking the move to the frame presented (browser trace, ${s.handled.length} moves): p50 ${p(s.handled, 50).toFixed(2)} ms, p99 ${p(s.handled, 99).toFixed(2)} ms`,
    );
    // Everything before the main thread takes the move is the browser delivering it, which an
    // empty page pays as well (headless Chromium hands a touch move on at its next frame tick).
    console.log(
      `  from the input's creation to the frame presented (${s.presented.length} moves, ${s.framesPresented} frames presented, ${s.framesDropped} dropped): p50 ${p(s.presented, 50).toFixed(2)} ms, p99 ${p(s.presented, 99).toFixed(2)} ms, by stage:`,
    );
    for (const row of s.presentedStages) console.log(row);
  }
  console.log(
    JSON.stringify({
      dragFrameP50Ms: round(p(capped.received, 50)),
      dragFrameP99Ms: round(p(capped.received, 99)),
      inputStampToFrameP99Ms: round(p(capped.stamped, 99)),
      dragSamples: capped.received.length,
      frameIntervalMs: round(capped.frameIntervalMs),
      presentedP50Ms: round(p(capped.presented, 50)),
      presentedP99Ms: round(p(capped.presented, 99)),
      handledToPresentedP50Ms: round(p(capped.handled, 50)),
      handledToPresentedP99Ms: round(p(capped.handled, 99)),
      uncappedDragFrameP50Ms: round(p(uncapped.received, 50)),
      uncappedDragFrameP99Ms: round(p(uncapped.received, 99)),
      uncappedInputStampToFrameP99Ms: round(p(uncapped.stamped, 99)),
      uncappedDragSamples: uncapped.received.length,
      uncappedFrameIntervalMs: round(uncapped.frameIntervalMs),
      uncappedPresentedP50Ms: round(p(uncapped.presented, 50)),
      uncappedPresentedP99Ms: round(p(uncapped.presented, 99)),
      uncappedHandledToPresentedP50Ms: round(p(uncapped.handled, 50)),
      uncappedHandledToPresentedP99Ms: round(p(uncapped.handled, 99)),
      initialJsGzKB: round(sizes.js / 1024),
      initialCssGzKB: round(sizes.css / 1024),
      boardInteractiveMs: Math.round(capped.boardInteractiveMs),
      curtainGoneMs: Math.round(capped.curtainMs),
      boardInteractiveAfterCurtainMs: Math.round(afterCurtainMs),
    }),
  );
}

await main();
