import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { Duel, type DuelServer } from '../app/src/providers/duel.js';
import { pollsOnly, type DuelPace } from '../app/src/providers/duel_pace.js';
import { LiveEvents } from '../app/src/services/live_events.js';
import { ServerSync } from '../app/src/providers/server_sync.js';
import { CHALLENGE_WATCH_MS } from '../app/src/providers/challenge_watch.js';
import type { PlayerTotals } from '../app/src/providers/player_totals.js';
import type { NotificationSlots } from '../app/src/providers/notification_slots.js';
import type { ConnectivityMonitor } from '../app/src/platform/connectivity.js';
import type { GameServerClient } from '../app/src/services/game_server_client.js';
import type { ChallengeResult, SyncState } from '../app/src/services/api_duel_calls.js';
import { findPostgresBin, startThrowawayPostgres } from './throwaway_postgres.js';
import { openDatabase, SQLITE_FILE_NAME } from '../server/src/db/database.js';
import { duelReadTasks } from '../server/src/duels/duel_read_tasks.js';
import { seed } from '../server/bench/bench_seed.js';

// The live event stream measured on 127.0.0.1, against the app's own duel owner and stream
// reader (so it lives beside both rather than in the server's benchmarks): how soon the sender's waiting screen leaves after the accept, and how many requests a
// player's phone sends for a whole duel (its app-wide duel watch included), stream on against
// stream off (polls only); then what idle
// streams cost a server process and how fast it fans events out to them, on SQLite (the compiled
// production server) and on four processes over one PostgreSQL. Prints figures only.

const SMOKE = process.env.BENCH_SMOKE === '1';
const DUELS = Number(process.env.BENCH_LIVE_DUELS ?? (SMOKE ? 4 : 20));
/** Seconds each player spends on the board: a two-minute duel by default. */
const PLAY_S = Number(process.env.BENCH_LIVE_PLAY_S ?? (SMOKE ? 20 : 120));
/**
 * Safety intervals while the stream is live, to compare with the app's (15 s waiting and
 * readiness, 60 s during play, the result screen 5 s); one figure sets all three polls.
 */
const SAFETY_S = process.env.BENCH_LIVE_SAFETY_S ? Number(process.env.BENCH_LIVE_SAFETY_S) : undefined;
const RESULT_SAFETY_S = process.env.BENCH_LIVE_RESULT_SAFETY_S
  ? Number(process.env.BENCH_LIVE_RESULT_SAFETY_S)
  : undefined;
/** The duel's time limit: the play time, within the limits a sender may choose. */
const LIMIT_S = Math.min(180, Math.max(30, PLAY_S));
const STREAMS = Number(process.env.BENCH_LIVE_STREAMS ?? (SMOKE ? 500 : 10_000));
const FANOUT_RATE = Number(process.env.BENCH_LIVE_EVENTS_PER_S ?? (SMOKE ? 100 : 1000));
const FANOUT_S = SMOKE ? 2 : 5;
/** Past the server's 20 s keep-alive comment, for the second memory reading. */
const KEEP_ALIVE_WAIT_MS = 22_000;
const serverDir = path.resolve(import.meta.dirname, '../server');
const duelLists = JSON.parse(
  readFileSync(path.resolve(serverDir, '../app/public/assets/duel_levels.json'), 'utf8'),
) as Array<{ kelimeler: string[] }>;
const WORDS = duelLists[0].kelimeler.map((w) => w.toLocaleUpperCase('tr-TR'));

type Player = { id: number; token: string };
interface Ready {
  port: number;
  players: Player[];
}

function startServer(
  env: NodeJS.ProcessEnv,
  entry = 'bench/bench_server_process.ts',
): Promise<{ child: ChildProcess; ready: Ready }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: serverDir,
      env: { ...process.env, BENCH_SEED_DUELS: '0', BENCH_PER_ADDRESS: '0', LOG_LEVEL: 'error', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('READY ')) resolve({ child, ready: JSON.parse(line.slice(6)) as Ready });
    });
    child.once('exit', (code) => reject(new Error(`benchmark server exited early (${code})`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function call(base: string, method: 'GET' | 'POST', url: string, token: string, body?: object) {
  const res = await fetch(`${base}${url}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = (await res.json()) as { success?: boolean; data?: Record<string, unknown> };
  return res.status === 200 && json.success ? (json.data ?? null) : null;
}

interface Count {
  /** Requests count from the moment the duel is sent (the watch runs before it too). */
  on: boolean;
  n: number;
  /** Of them, the running scores of the race. */
  progress: number;
  /** Every request by what it asked, for the breakdown. */
  byCall: Record<string, number>;
}

function counted(count: Count, call: string): void {
  if (!count.on) return;
  count.n += 1;
  count.byCall[call] = (count.byCall[call] ?? 0) + 1;
}

/** The duel calls the app makes, over HTTP, counting each request. */
function duelServer(base: string, p: Player, count: Count): DuelServer {
  return {
    getChallenges: async (userId) => {
      counted(count, 'lists');
      return (await call(base, 'GET', `/api/get-challenges.php?user_id=${userId}`, p.token)) as never;
    },
    syncChallenge: async (id, userId) => {
      counted(count, 'readiness');
      return (await call(base, 'POST', '/api/sync-challenge.php', p.token, {
        challenge_id: id,
        user_id: Number(userId),
      })) as SyncState | null;
    },
    getChallengeStatus: async (id, userId) => {
      counted(count, 'status');
      return (await call(
        base,
        'GET',
        `/api/get-challenge-status.php?challenge_id=${id}&user_id=${userId}`,
        p.token,
      )) as ChallengeResult | null;
    },
    submitChallengeResult: async (id, score, time, userId) => {
      counted(count, 'result');
      return (await call(base, 'POST', '/api/submit-challenge-result.php', p.token, {
        challenge_id: id,
        user_id: Number(userId),
        score,
        time_seconds: time,
      })) as ChallengeResult | null;
    },
    reportDuelProgress: async (id, score, userId) => {
      counted(count, 'progress');
      if (count.on) count.progress += 1;
      return (await call(base, 'POST', '/api/duel-progress.php', p.token, {
        challenge_id: id,
        user_id: Number(userId),
        score,
      })) as SyncState | null;
    },
    quitChallenge: async (id, userId) => {
      counted(count, 'quit');
      return (
        (await call(base, 'POST', '/api/quit-challenge.php', p.token, {
          challenge_id: id,
          user_id: Number(userId),
        })) !== null
      );
    },
  };
}

function reaches(duel: Duel, test: () => boolean): Promise<void> {
  if (test()) return Promise.resolve();
  return new Promise((resolve) => {
    const off = duel.subscribe(() => {
      if (test()) {
        off();
        resolve();
      }
    });
  });
}

/**
 * One player's phone: its app-wide duel watch, which runs through the duel as in the app (every
 * 30 s, stretched while the stream is live), and with the stream on the event stream it opens,
 * which the duel screens pace themselves by. Resolves once the stream is live (stream on).
 */
function phoneFor(base: string, p: Player, live: boolean, count: Count) {
  const events = new LiveEvents();
  const pace: DuelPace = live
    ? {
        get live() {
          return events.live;
        },
        onEvent: (l) => events.onEvent(l),
        onLiveChange: (l) => events.onLiveChange(l),
        safetyMs: SAFETY_S === undefined ? undefined : SAFETY_S * 1000,
        playSafetyMs: SAFETY_S === undefined ? undefined : SAFETY_S * 1000,
        resultSafetyMs: RESULT_SAFETY_S === undefined ? undefined : RESULT_SAFETY_S * 1000,
      }
    : pollsOnly;
  const record = { webUserId: String(p.id), notifiedChallengeIds: new Set<number>() };
  const player = { record, ready: async () => {}, saveNotifiedChallengeIds: async () => {} } as unknown as PlayerTotals;
  const server = {
    getChallenges: async (userId: string) => {
      counted(count, 'duel watch');
      return call(base, 'GET', `/api/get-challenges.php?user_id=${userId}`, p.token);
    },
    liveSource: live ? () => ({ url: `${base}/api/events`, token: async () => p.token, fetch }) : undefined,
  } as unknown as GameServerClient;
  const sync = new ServerSync(
    player,
    server,
    {} as ConnectivityMonitor,
    { challengeNotification: null } as NotificationSlots,
    { notify: () => {}, saveAndNotify: async () => {}, levelIndexRaised: () => {} },
    undefined,
    events,
  );
  const ready = live
    ? new Promise<void>((resolve) => {
        const off = events.onLiveChange((now) => now && (off(), resolve()));
      })
    : Promise.resolve();
  sync.startChallengeMonitoring();
  return { pace, sync, stop: () => sync.dispose(), ready };
}

/** One whole duel as two phones drive it: wait for the answer, readiness, play, result. */
async function oneDuel(base: string, a: Player, b: Player, live: boolean) {
  const counts: Count[] = [
    { on: false, n: 0, progress: 0, byCall: {} },
    { on: false, n: 0, progress: 0, byCall: {} },
  ];
  const [pa, pb] = [phoneFor(base, a, live, counts[0]), phoneFor(base, b, live, counts[1])];
  await Promise.all([pa.ready, pb.ready]);
  // The app's watch was started some time before the duel: its next tick falls anywhere within it.
  await sleep(Math.random() * CHALLENGE_WATCH_MS);
  for (const c of counts) c.on = true;
  counted(counts[0], 'send');
  const created = await call(base, 'POST', '/api/create-challenge.php', a.token, {
    challenger_id: a.id,
    opponent_id: b.id,
    level_index: 1,
    level_words: WORDS,
    score: 0,
    time_seconds: LIMIT_S,
  });
  if (!created) throw new Error('duel not created');
  const id = created.challenge_id as number;
  const info = (isMine: boolean) => ({
    challengeId: id,
    levelIndex: 1,
    words: WORDS,
    isMine,
    opponent: { name: 'x', avatarType: 'male', avatarUrl: null },
    timeLimitSeconds: LIMIT_S,
  });
  const sender = new Duel(info(true), duelServer(base, a, counts[0]), () => String(a.id), 'sent', pa.pace);
  const receiver = new Duel(info(false), duelServer(base, b, counts[1]), () => String(b.id), 'accepted', pb.pace);
  sender.waitForAnswer();
  // The answer lands anywhere within the waiting screen's poll.
  await sleep(1000 + Math.random() * 3000);
  const acceptedAt = performance.now();
  const left = reaches(sender, () => sender.phase !== 'waiting').then(() => performance.now() - acceptedAt);
  counted(counts[1], 'accept');
  await call(base, 'POST', '/api/respond-challenge.php', b.token, {
    challenge_id: id,
    user_id: b.id,
    action: 'accept',
  });
  // As the list does on an accept: the invitation's card goes and is not announced again.
  await pb.sync.challengeAnswered(id);
  const acceptMs = await left;
  // The sender's game opens at once; the opponent's board a moment after its accept.
  sender.enterPlay();
  await sleep(500 + Math.random() * 1000);
  receiver.enterPlay();
  await Promise.all([
    reaches(sender, () => sender.phase === 'playing'),
    reaches(receiver, () => receiver.phase === 'playing'),
  ]);
  // A race: the sender finds every word by 90 % of the limit, the receiver all but the last one
  // before its clock runs out. Each found word is reported as the board does.
  // The word that clears the board is not reported: the result, sent a moment later, carries it.
  const found = (duel: Duel, word: string, clearsBoard = false) => {
    duel.score += 10 * [...word.replace(/ /g, '')].length;
    if (!clearsBoard) duel.reportProgress();
  };
  const senderDone = (async () => {
    for (const [i, w] of WORDS.entries()) {
      await sleep((PLAY_S * 1000 * 0.9) / WORDS.length);
      found(sender, w, i === WORDS.length - 1);
    }
    sender.watchResult();
    sender.finish(sender.score, Math.round(PLAY_S * 0.9));
  })();
  const receiverDone = (async () => {
    for (const w of WORDS.slice(0, -1)) {
      await sleep((PLAY_S * 1000) / WORDS.length);
      found(receiver, w);
    }
    await sleep((PLAY_S * 1000) / WORDS.length);
    receiver.watchResult();
    receiver.timeRanOut();
  })();
  await Promise.all([senderDone, receiverDone]);
  await Promise.all([
    reaches(sender, () => sender.phase === 'decided'),
    reaches(receiver, () => receiver.phase === 'decided'),
  ]);
  for (const c of counts) c.on = false;
  sender.dispose();
  receiver.dispose();
  pa.stop();
  pb.stop();
  return {
    acceptMs,
    requests: [counts[0].n, counts[1].n],
    progress: [counts[0].progress, counts[1].progress],
    byCall: [counts[0].byCall, counts[1].byCall],
  };
}

async function duelsOnOff(): Promise<void> {
  const { child, ready } = await startServer({ BENCH_SEED_PLAYERS: String(DUELS * 4) });
  try {
    const base = `http://127.0.0.1:${ready.port}`;
    const players = ready.players;
    const runs = await Promise.all(
      [true, false].map(async (live) => {
        const offset = live ? 0 : DUELS * 2;
        const results = await Promise.all(
          Array.from({ length: DUELS }, (_, i) =>
            oneDuel(base, players[offset + 2 * i], players[offset + 2 * i + 1], live),
          ),
        );
        return { live, results };
      }),
    );
    const safety =
      SAFETY_S === undefined && RESULT_SAFETY_S === undefined
        ? "the app's safety polls"
        : `safety polls ${SAFETY_S ?? '15/60'} s, result ${RESULT_SAFETY_S ?? 5} s`;
    console.log(
      `\n== Live duels: ${DUELS} duels each way at once, a ${LIMIT_S} s race (${WORDS.length} words), ${safety}, SQLite, 127.0.0.1`,
    );
    const perPlayer: Record<string, { all: number; races: number }> = {};
    for (const { live, results } of runs) {
      const ms = results.map((r) => r.acceptMs).sort((x, y) => x - y);
      const reqs = results.flatMap((r) => r.requests);
      const mean = reqs.reduce((s, n) => s + n, 0) / reqs.length;
      const progress = results.flatMap((r) => r.progress);
      const progressMean = progress.reduce((s, n) => s + n, 0) / progress.length;
      perPlayer[live ? 'on' : 'off'] = { all: mean, races: mean - progressMean };
      const calls: Record<string, number> = {};
      for (const byCall of results.flatMap((r) => r.byCall))
        for (const [k, v] of Object.entries(byCall)) calls[k] = (calls[k] ?? 0) + v;
      const breakdown = Object.entries(calls)
        .map(([k, v]) => `${k} ${(v / reqs.length).toFixed(1)}`)
        .join(', ');
      console.log(
        `stream ${live ? 'on ' : 'off'}: accept -> sender leaves "Rakip bekleniyor" p50 ${pct(ms, 50).toFixed(0)} ms, p95 ${pct(ms, 95).toFixed(0)} ms, max ${ms[ms.length - 1].toFixed(0)} ms; requests per player per duel: mean ${mean.toFixed(1)}, of them running scores ${progressMean.toFixed(1)} (sender ${results.map((r) => r.requests[0]).join(',')})\n  per player by call: ${breakdown}`,
      );
    }
    const { on, off } = perPlayer;
    console.log(
      `requests per player, stream off ÷ on: ${(off.all / on.all).toFixed(1)}× with the running scores (${off.all.toFixed(1)} ÷ ${on.all.toFixed(1)}), ${(off.races / on.races).toFixed(1)}× without them (${off.races.toFixed(1)} ÷ ${on.races.toFixed(1)})`,
    );
  } finally {
    await stop(child);
  }
}

function rssKb(pid: number): number {
  const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) : 0;
}

interface RawStream {
  socket: net.Socket;
  events: number;
}

/** A stream held with a bare socket: 10,000 of them cost the load side little. */
function openRaw(port: number, token: string, onEvent: (data: string) => void): Promise<RawStream> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const s: RawStream = { socket, events: 0 };
    let head = true;
    let buffer = '';
    socket.setEncoding('utf8');
    socket.once('error', reject);
    socket.on('connect', () =>
      socket.write(
        `GET /api/events HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nAccept: text/event-stream\r\n\r\n`,
      ),
    );
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      if (head) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        if (!buffer.startsWith('HTTP/1.1 200')) return reject(new Error(buffer.split('\r\n')[0]));
        head = false;
        buffer = buffer.slice(end + 4);
        resolve(s);
      }
      let i: number;
      while ((i = buffer.indexOf('data: ')) >= 0) {
        const nl = buffer.indexOf('\n', i);
        if (nl < 0) break;
        s.events += 1;
        onEvent(buffer.slice(i + 6, nl));
        buffer = buffer.slice(nl + 1);
      }
      if (buffer.length > 4096) buffer = buffer.slice(-1024);
    });
  });
}

/** Opens the streams, reads the servers' memory, then writes events at a fixed rate and counts what arrives. */
async function streamsAndFanOut(
  label: string,
  ports: number[],
  pids: number[],
  players: Player[],
  writeBase: string[],
) {
  const before = pids.map(rssKb);
  const streams: RawStream[] = [];
  const sentAt = new Map<number, number>();
  const latencies: number[] = [];
  const onEvent = (data: string) => {
    const m = /"challenge_id":(\d+)/.exec(data);
    const at = m ? sentAt.get(Number(m[1])) : undefined;
    if (at !== undefined) latencies.push(performance.now() - at);
  };
  const holders = players.slice(0, STREAMS);
  for (let i = 0; i < holders.length; i += 200) {
    streams.push(
      ...(await Promise.all(
        holders.slice(i, i + 200).map((p, j) => openRaw(ports[(i + j) % ports.length], p.token, onEvent)),
      )),
    );
  }
  await sleep(2000);
  const after = pids.map(rssKb);
  const grew = after.map((a, i) => a - before[i]);
  console.log(
    `${label}: ${streams.length} idle streams; resident memory ${after.map((kb) => (kb / 1024).toFixed(0)).join(' + ')} MB (grew ${grew.map((kb) => (kb / 1024).toFixed(0)).join(' + ')} MB, ${((grew.reduce((s, n) => s + n, 0) * 1024) / streams.length / 1024).toFixed(1)} KB per stream)`,
  );
  if (!SMOKE) {
    // The figure above is taken 2 s after the last stream opened; this one once every stream has
    // had a keep-alive written and the process has been left alone for a while.
    await sleep(KEEP_ALIVE_WAIT_MS);
    console.log(
      `${label}: the same streams ${(KEEP_ALIVE_WAIT_MS + 2000) / 1000} s after opening, past a keep-alive: resident memory ${pids.map((pid) => (rssKb(pid) / 1024).toFixed(0)).join(' + ')} MB`,
    );
  }

  // Each invitation is one event to one stream-holding opponent; each is written through a
  // process chosen in turn, so on four processes most reach a stream another process holds.
  const pairs = Math.floor(holders.length / 2);
  let sent = 0;
  let refused = 0;
  const started = performance.now();
  // An invitation and its withdrawal are two announcements: half the rate of each.
  const pairRate = FANOUT_RATE / 2;
  const total = pairRate * FANOUT_S;
  const inFlight: Promise<void>[] = [];
  for (let k = 0; k < total; k++) {
    const due = started + (k * 1000) / pairRate;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    const pair = k % pairs;
    const [a, b] = [holders[2 * pair], holders[2 * pair + 1]];
    const base = writeBase[k % writeBase.length];
    const t0 = performance.now();
    inFlight.push(
      call(base, 'POST', '/api/create-challenge.php', a.token, {
        challenger_id: a.id,
        opponent_id: b.id,
        level_index: 1,
        level_words: WORDS,
        score: 0,
        time_seconds: 60,
      }).then(async (d) => {
        if (!d) return void (refused += 1);
        sentAt.set(d.challenge_id as number, t0);
        sent += 1;
        // Withdrawn again, so the pair may be invited anew (its event goes to both).
        await call(base, 'POST', '/api/quit-challenge.php', a.token, { challenge_id: d.challenge_id, user_id: a.id });
      }),
    );
  }
  await Promise.all(inFlight);
  const elapsed = (performance.now() - started) / 1000;
  await sleep(1000);
  const received = streams.reduce((s, x) => s + x.events, 0);
  const lat = latencies.sort((x, y) => x - y);
  console.log(
    `${label}: fan-out ${sent} invitations + ${sent} withdrawals in ${elapsed.toFixed(1)} s (${((sent * 2) / elapsed).toFixed(0)} announced/s, ${refused} refused); ${received} events reached the streams (${(received / elapsed).toFixed(0)}/s); invitation write -> stream p50 ${lat.length ? pct(lat, 50).toFixed(1) : '-'} ms, p95 ${lat.length ? pct(lat, 95).toFixed(1) : '-'} ms`,
  );
  for (const s of streams) s.socket.destroy();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The production server as `npm start` runs it: compiled to JavaScript, plain `node`, settings from
 * the environment only, on a data folder whose players are seeded here first. Memory is what a
 * deployed process holds, not what a TypeScript loader adds.
 */
async function startCompiledServer(playerCount: number): Promise<{ child: ChildProcess; ready: Ready; dir: string }> {
  execFileSync('npm', ['run', 'build:server'], { cwd: path.resolve(serverDir, '..'), stdio: 'ignore' });
  const dir = mkdtempSync(path.join(tmpdir(), 'pelvora-bench-compiled-'));
  const opened = await openDatabase({
    databaseUrl: null,
    sqliteFile: path.join(dir, SQLITE_FILE_NAME),
    readWorkers: { count: 0, tasks: duelReadTasks },
  });
  const { players } = await seed(opened.db, playerCount, 0);
  await opened.close();
  const port = await freePort();
  const child = spawn(process.execPath, ['--conditions=pelvora-compiled', '--enable-source-maps', 'dist/server.js'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dir,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'error',
      RATE_LIMIT_FACTOR: '1000000',
      // Every stream comes from this one machine.
      CONNECTIONS_PER_ADDRESS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`compiled server exited early (${code})`)));
  });
  return { child, ready: { port, players }, dir };
}

async function streamsSqlite(): Promise<void> {
  const { child, ready, dir } = await startCompiledServer(STREAMS);
  try {
    console.log(`\n== Idle event streams and fan-out`);
    await streamsAndFanOut('SQLite, 1 compiled process', [ready.port], [child.pid!], ready.players, [
      `http://127.0.0.1:${ready.port}`,
    ]);
  } finally {
    await stop(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function streamsPostgres(): Promise<void> {
  if (!findPostgresBin()) {
    console.log('PostgreSQL run skipped: PostgreSQL is not installed');
    return;
  }
  const pgServer = await startThrowawayPostgres({ durable: true });
  const children: ChildProcess[] = [];
  try {
    // The first seeds the players; the other three open the same database with none of their own.
    const first = await startServer({ DATABASE_URL: pgServer.adminUrl, BENCH_SEED_PLAYERS: String(STREAMS) });
    children.push(first.child);
    const rest = [];
    for (let i = 0; i < 3; i++) {
      const s = await startServer({ DATABASE_URL: pgServer.adminUrl, BENCH_SEED_PLAYERS: '0' });
      children.push(s.child);
      rest.push(s);
    }
    const ports = [first.ready.port, ...rest.map((s) => s.ready.port)];
    await streamsAndFanOut(
      'PostgreSQL, 4 processes',
      ports,
      children.map((c) => c.pid!),
      first.ready.players,
      ports.map((p) => `http://127.0.0.1:${p}`),
    );
  } finally {
    for (const c of children) await stop(c);
    pgServer.stop();
  }
}

const only = process.env.BENCH_LIVE_ONLY;
if (!only || only === 'duels') await duelsOnOff();
if (!only || only === 'streams') {
  await streamsSqlite();
  await streamsPostgres();
}
