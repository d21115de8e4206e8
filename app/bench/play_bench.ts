// Play-screen speed on the built app in headless Chromium against the real server:
// pointer move → frame showing the new selection (largest catalogue board), initial JS/CSS size
// (gzipped) and the time from the play button to an interactive board. Prints figures; the last
// line is one JSON object.
import { readFileSync } from 'node:fs';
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

async function main(): Promise<void> {
  const sizes = initialAssets();
  const server = await startBenchServer();
  const baseUrl = server.baseUrl;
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
    const levels: { kelimeler: string[] }[] = JSON.parse(
      readFileSync(join(appDir, 'public/assets/levels.json'), 'utf8'),
    );
    const letters = (l: { kelimeler: string[] }) => l.kelimeler.join('').replace(/\s+/g, '').length;
    const largest = levels.reduce((best, l, i) => (letters(l) > letters(levels[best]) ? i : best), 0);
    // A returning player on the largest board, with the one-time overlays already seen so
    // nothing covers it.
    await seedAccount(
      context,
      await registerPlayer(baseUrl),
      { currentIndex: largest },
      { hasSeenMixedTutorial: true },
    );
    const page = await context.newPage();
    const { interactiveMs: boardInteractiveMs, curtainMs } = await timeToInteractiveBoard(page);
    // Past the curtain's end: what the player waits once the board is in full view (0 when earlier).
    const afterCurtainMs = Math.max(0, boardInteractiveMs - curtainMs);
    // Drag a moment after the curtain has fully opened: nobody plays a board they cannot see.
    await page.waitForTimeout(500);
    // BENCH_TRACE_FILE: a Chrome trace of the drag, written there, and where its main-thread time went.
    const traceFile = process.env.BENCH_TRACE_FILE;
    if (traceFile) await browser.startTracing(page, { path: traceFile, categories: TRACE_CATEGORIES });
    const pairs = await dragLatencies(page, upperWords(levels[largest].kelimeler));
    if (traceFile) summariseTrace(await browser.stopTracing(), pairs.length);
    const samples = pairs.map((p) => p[0]).sort((a, b) => a - b);
    const stamped = pairs.map((p) => p[1]).sort((a, b) => a - b);
    const p50 = percentile(samples, 50);
    const p99 = percentile(samples, 99);
    const round = (n: number) => Math.round(n * 100) / 100;
    console.log(`initial assets: ${sizes.files.join(', ')}`);
    console.log(`initial JS ${(sizes.js / 1024).toFixed(1)} KB gz, CSS ${(sizes.css / 1024).toFixed(1)} KB gz`);
    console.log(
      `board interactive ${boardInteractiveMs.toFixed(0)} ms after the play button; the curtain gone after ${curtainMs.toFixed(0)} ms (it takes 2500 ms); interactive ${afterCurtainMs.toFixed(0)} ms after the curtain`,
    );
    console.log(
      `drag → frame over ${samples.length} moves on level ${largest + 1} (${letters(levels[largest])} letters): p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms from the page receiving the move`,
    );
    console.log(
      `  counted from the event's timestamp (adds the browser's input queue): p50 ${percentile(stamped, 50).toFixed(2)} ms, p99 ${percentile(stamped, 99).toFixed(2)} ms`,
    );
    console.log(
      JSON.stringify({
        dragFrameP50Ms: round(p50),
        dragFrameP99Ms: round(p99),
        inputStampToFrameP99Ms: round(percentile(stamped, 99)),
        dragSamples: samples.length,
        initialJsGzKB: round(sizes.js / 1024),
        initialCssGzKB: round(sizes.css / 1024),
        boardInteractiveMs: Math.round(boardInteractiveMs),
        curtainGoneMs: Math.round(curtainMs),
        boardInteractiveAfterCurtainMs: Math.round(afterCurtainMs),
      }),
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
