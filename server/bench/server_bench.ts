import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import autocannon from 'autocannon';
import pg from 'pg';
import { openDatabase } from '../src/db/database.js';
import { seed } from './bench_seed.js';
import { findPostgresBin, startThrowawayPostgres } from '../../scripts/throwaway_postgres.js';
import type { SeededData } from './bench_seed.js';
import { openLoop, type OpenLoopFigures, type OpenLoopRequest } from './open_loop.js';

// Load benchmark of the game server on 127.0.0.1: a bare route as the reference, then the duel
// list, the readiness poll, the score write and registration, on SQLite and on PostgreSQL.
// Prints figures only; nothing here passes or fails on speed.

// BENCH_SMOKE=1: a small database and a second per measurement, to prove the benchmark still runs
// to its figures (the tests run it so); the figures themselves mean nothing then.
const SMOKE = process.env.BENCH_SMOKE === '1';
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? (SMOKE ? 10 : 100));
const DURATION_S = Number(process.env.BENCH_DURATION ?? (SMOKE ? 1 : 8));
const SEED_SIZE = SMOKE ? { players: 200, duels: 1000 } : { players: 10_000, duels: 50_000 };
const serverDir = path.resolve(import.meta.dirname, '..');

interface Ready extends SeededData {
  port: number;
  dialect: string;
  rateLimitFactor: number;
}
interface Figures {
  rps: number;
  p99Ms: number;
  non2xx: number;
  errors: number;
}

function startServer(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; ready: Ready }> {
  return new Promise((resolve, reject) => {
    // BENCH_PROFILE_DIR: a CPU profile of the server process, written there when it stops.
    const profile = process.env.BENCH_PROFILE_DIR
      ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`]
      : [];
    const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'bench/bench_server_process.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        BENCH_SEED_PLAYERS: String(SEED_SIZE.players),
        BENCH_SEED_DUELS: String(SEED_SIZE.duels),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith('READY ')) resolve({ child, ready: JSON.parse(line.slice(6)) as Ready });
    });
    child.once('exit', (code) => reject(new Error(`benchmark server exited early (${code})`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A port nothing listens on now, from the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

type Setup = (req: autocannon.Request) => autocannon.Request;

/** Each seeded player's list poll, one after the other. */
function firstPolls({ players }: SeededData): Setup {
  let next = 0;
  return (req) => {
    const p = players[next++ % players.length];
    return {
      ...req,
      method: 'GET',
      path: `/api/get-challenges.php?user_id=${p.id}`,
      headers: { authorization: `Bearer ${p.token}` },
    };
  };
}

/** `setup`: a function, or with `workers` the file of one (worker threads require it). */
async function load(port: number, setup: Setup | string, workers?: number, amount?: number): Promise<Figures> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    // A number of requests instead of the duration, where one is given.
    ...(amount ? { amount } : { duration: DURATION_S }),
    requests: [{ setupRequest: setup as never }],
    ...(workers ? { workers } : {}),
  });
  return {
    rps: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];

// What players on their duel screens send, per player and second: the challenges list every 3 s
// and the duel watch every 30 s (get-challenges), the readiness poll every 2 s (sync-challenge),
// and a score write per found word, taken as one every 10 s (update-score).
const MIX = { 'get-challenges': 1 / 3 + 1 / 30, 'sync-challenge': 1 / 2, 'update-score': 1 / 10 };
/** Load generator threads for the scale-out (BENCH_LOAD_WORKERS). */
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? (SMOKE ? 2 : 8));
const FIXED_RATE = Number(process.env.BENCH_FIXED_RATE ?? (SMOKE ? 200 : 2000));

/** One request of the duel screens' mix, drawn by the mix's weights. */
function mixSetup(mix: Record<string, Setup>): Setup {
  const total = Object.values(MIX).reduce((a, b) => a + b, 0);
  const weighted = Object.entries(MIX).map(([name, w]) => [name, w / total] as const);
  return (req) => {
    let r = Math.random();
    for (const [name, w] of weighted) if ((r -= w) <= 0) return mix[name](req);
    return mix['get-challenges'](req);
  };
}

/** The mix of the duel screens (or one request's setup alone) offered at `rate` (FIXED_RATE by default). */
async function fixedRate(
  port: number,
  what: { mix: Record<string, Setup> } | { only: Setup },
  rate = FIXED_RATE,
): Promise<OpenLoopFigures> {
  const setup = 'only' in what ? what.only : mixSetup(what.mix);
  const next = (): OpenLoopRequest => {
    const req = setup({} as autocannon.Request) as unknown as OpenLoopRequest;
    return { method: req.method, path: req.path, headers: req.headers, body: req.body };
  };
  return openLoop({ port, rate, durationS: DURATION_S, next });
}

interface HalfCapacity {
  /** The mix's closed-loop answers per second, measured just before. */
  capacityRps: number;
  /** Half of it, offered open-loop. */
  rate: number;
  p99Ms: number;
  /** The reference route offered at the same rate. */
  floorP99Ms: number;
  servedRps: number;
}

/**
 * The fixed-rate figure in a form every machine reads the same: the mix's own closed-loop capacity
 * in this run, then half of it offered open-loop, beside the reference route at that same rate.
 */
async function halfCapacity(port: number, mix: Record<string, Setup>, floor: Setup, label: string) {
  const capacity = await load(port, mixSetup(mix));
  const rate = Math.max(1, Math.round(capacity.rps / 2));
  const mixed = await fixedRate(port, { mix }, rate);
  const reference = await fixedRate(port, { only: floor }, rate);
  const faults = mixed.non2xx || mixed.errors ? `  (non-2xx ${mixed.non2xx}, errors ${mixed.errors})` : '';
  console.log(
    `${label} mix at half its capacity (${capacity.rps} req/s closed-loop): ${rate} req/s offered, ` +
      `${mixed.rps} served, p99 ${mixed.p99Ms} ms; the floor at that rate p99 ${reference.p99Ms} ms ` +
      `(${(mixed.p99Ms / reference.p99Ms).toFixed(2)}×)${faults}`,
  );
  return {
    capacityRps: capacity.rps,
    rate,
    p99Ms: mixed.p99Ms,
    floorP99Ms: reference.p99Ms,
    servedRps: mixed.rps,
  } satisfies HalfCapacity;
}

/** The measured requests against seeded data, each as an autocannon setup. */
function casesFor({ players, acceptedDuels }: SeededData): Array<[string, Setup]> {
  const tokenOf = new Map(players.map((p) => [p.id, p.token]));
  const json = (token: string) => ({ 'content-type': 'application/json', authorization: `Bearer ${token}` });
  let scoreCounter = 0;
  let nameCounter = 0;
  const runTag = Date.now().toString(36).slice(-4);

  return [
    ['bare route', (req) => ({ ...req, method: 'GET', path: '/bare' })],
    [
      'get-challenges',
      (req) => {
        const p = pick(players);
        return {
          ...req,
          method: 'GET',
          path: `/api/get-challenges.php?user_id=${p.id}`,
          headers: { authorization: `Bearer ${p.token}` },
        };
      },
    ],
    [
      'sync-challenge',
      (req) => {
        const d = pick(acceptedDuels);
        const userId = Math.random() < 0.5 ? d.challengerId : d.opponentId;
        return {
          ...req,
          method: 'POST',
          path: '/api/sync-challenge.php',
          headers: json(tokenOf.get(userId)!),
          body: JSON.stringify({ challenge_id: d.id, user_id: userId }),
        };
      },
    ],
    [
      'challenge-status',
      (req) => {
        const d = pick(acceptedDuels);
        const userId = Math.random() < 0.5 ? d.challengerId : d.opponentId;
        return {
          ...req,
          method: 'GET',
          path: `/api/get-challenge-status.php?challenge_id=${d.id}&user_id=${userId}`,
          headers: { authorization: `Bearer ${tokenOf.get(userId)!}` },
        };
      },
    ],
    [
      'update-score',
      (req) => {
        const p = pick(players);
        const score = 50_000 + ++scoreCounter;
        return {
          ...req,
          method: 'POST',
          path: '/api/update-score.php',
          headers: json(p.token),
          body: JSON.stringify({ user_id: p.id, score, level_index: 200, points: score }),
        };
      },
    ],
    [
      'register',
      (req) => {
        const n = ++nameCounter;
        return {
          ...req,
          method: 'POST',
          path: '/api/register.php',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            username: `y${runTag}${n}`,
            gender: n % 2 ? 'male' : 'female',
            device_id: `bench-${runTag}-${n}`,
          }),
        };
      },
    ],
  ];
}

async function benchOne(label: string, env: NodeJS.ProcessEnv) {
  const seedStart = Date.now();
  const { child, ready } = await startServer(env);
  console.log(
    `\n== ${label}: seeded ${SEED_SIZE.players} players and ${SEED_SIZE.duels} duels in ${((Date.now() - seedStart) / 1000).toFixed(1)} s; ` +
      `rate limits raised ×${ready.rateLimitFactor} for the benchmark (RATE_LIMIT_FACTOR)`,
  );
  const allCases = casesFor(ready);
  // BENCH_CASES=get-challenges,sync-challenge measures only those (and the bare route) while tuning.
  const only = process.env.BENCH_CASES?.split(',');
  const cases = allCases.filter(([name], i) => i === 0 || !only || only.includes(name));

  // The machine's load drifts during a run, so the bare route is measured first and last and
  // every ratio is taken against the mean of the two.
  const figures: Record<string, Figures> = {};
  const line = (name: string, f: Figures, ratio: string) => {
    const faults = f.non2xx || f.errors ? `  (non-2xx ${f.non2xx}, errors ${f.errors})` : '';
    console.log(
      `${label.padEnd(10)} ${name.padEnd(17)} ${String(f.rps).padStart(7)} req/s  p99 ${String(f.p99Ms).padStart(4)} ms${ratio}${faults}`,
    );
  };
  let bare: number;
  let mixed: OpenLoopFigures | null = null;
  let floor: OpenLoopFigures | null = null;
  let half: HalfCapacity | null = null;
  try {
    for (const [name, setup] of cases) {
      // A server keeps each player's last list answer: the first pass polls every player once
      // (none kept yet), the measured one is the steady state of players polling every few seconds.
      if (name === 'get-challenges')
        figures['get-challenges (first pass)'] = await load(
          ready.port,
          firstPolls(ready),
          undefined,
          ready.players.length,
        );
      figures[name] = await load(ready.port, setup);
    }
    const bareAgain = await load(ready.port, cases[0][1]);
    bare = Math.round((figures['bare route'].rps + bareAgain.rps) / 2);
    line('bare route', figures['bare route'], '  (first)');
    line('bare route', bareAgain, `  (last; mean ${bare} req/s)`);
    for (const name of Object.keys(figures).filter((n) => n !== 'bare route'))
      line(name, figures[name], `  ratio to bare ${(figures[name].rps / bare).toFixed(3)}`);
    if (process.env.BENCH_SKIP_FIXED_RATE !== '1') {
      const setups = Object.fromEntries(allCases);
      mixed = await fixedRate(ready.port, { mix: setups });
      // The bare route at the same rate: what the machine, the framework and the generator add.
      floor = await fixedRate(ready.port, { only: allCases[0][1] });
      const fixedLine = (what: string, f: OpenLoopFigures) => {
        const faults = f.non2xx || f.errors ? `  (non-2xx ${f.non2xx}, errors ${f.errors})` : '';
        console.log(
          `${label.padEnd(10)} fixed rate ${FIXED_RATE} req/s offered (${what}): ${f.rps} req/s served, ` +
            `p50 ${f.p50Ms} ms, p99 ${f.p99Ms} ms${faults}`,
        );
      };
      fixedLine(`mix ${mixText}`, mixed);
      fixedLine('bare route, the floor', floor);
      half = await halfCapacity(ready.port, setups, allCases[0][1], label.padEnd(10));
    }
  } finally {
    await stop(child);
  }
  const round3 = (x: number) => Math.round(x * 1000) / 1000;
  return {
    getChallengesRatio: round3(figures['get-challenges']?.rps / bare),
    getChallengesFirstPassRatio: round3(figures['get-challenges (first pass)']?.rps / bare),
    syncChallengeRatio: round3(figures['sync-challenge']?.rps / bare),
    getChallengesP99Ms: figures['get-challenges']?.p99Ms,
    syncChallengeP99Ms: figures['sync-challenge']?.p99Ms,
    registerRps: figures.register?.rps,
    challengeStatusRps: figures['challenge-status']?.rps,
    updateScoreRps: figures['update-score']?.rps,
    bareRps: bare,
    fixedRate: mixed
      ? { p50Ms: mixed.p50Ms, p99Ms: mixed.p99Ms, rps: mixed.rps, bareP99Ms: floor?.p99Ms ?? null }
      : null,
    fixedRateHalfCapacity: half,
  };
}

const mixTotal = Object.values(MIX).reduce((a, b) => a + b, 0);
const mixText = Object.entries(MIX)
  .map(([name, w]) => `${name} ${Math.round((w / mixTotal) * 100)}%`)
  .join(', ');

// Scale-out: the production entry (src/server.ts) with SERVER_PROCESSES=1 and then 4 on one
// seeded PostgreSQL database, get-challenges only, the same load generator and connections.
async function scaleOut(adminUrl: string): Promise<{
  oneRps: number;
  fourRps: number;
  ratio: number;
  firstPassRatio: number;
  fixedRate4: OpenLoopFigures | null;
  halfCapacity4: HalfCapacity | null;
}> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query('create database scale_out');
  await admin.end();
  const url = adminUrl.replace(/\/postgres$/, '/scale_out');
  const opened = await openDatabase({ databaseUrl: url });
  const seeded = await seed(opened.db, SEED_SIZE.players, SEED_SIZE.duels);
  const { players } = seeded;
  await opened.close();
  const setups = Object.fromEntries(casesFor(seeded));
  // Four processes answer more than one load generator on one thread can ask: the polls come
  // from autocannon's worker threads, the same for one process and for four.
  const playersFile = path.join(os.tmpdir(), `pelvora-scale-players-${process.pid}.json`);
  writeFileSync(playersFile, JSON.stringify(players));
  process.env.BENCH_LIST_PLAYERS = playersFile;
  const listPolls = (port: number, amount?: number) =>
    load(port, path.join(serverDir, 'bench/list_poll_request.cjs'), LOAD_WORKERS, amount);
  const rps: Record<number, number> = {};
  const firstPass: Record<number, number> = {};
  let fixed4: OpenLoopFigures | null = null;
  let half4: HalfCapacity | null = null;
  for (const processes of [1, 4]) {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        DATABASE_URL: url,
        SERVER_PROCESSES: String(processes),
        PORT: String(port),
        HOST: '127.0.0.1',
        RATE_LIMIT_FACTOR: '1000000',
        LOG_LEVEL: 'warn',
        APP_DIST_DIR: '/nonexistent',
        DATA_DIR: path.join(os.tmpdir(), `pelvora-scale-${process.pid}`),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      let up = 0;
      createInterface({ input: child.stdout! }).on('line', (line) => {
        if (line.includes('listening on') && ++up === processes) resolve();
      });
      child.once('exit', (code) => reject(new Error(`server exited early (${code})`)));
    });
    try {
      // As above: a first pass fills each process's kept answers, the second is measured. Each
      // process keeps its own and a connection stays with one process, so the first pass polls
      // every player three times per process: then nearly every player is kept in every process
      // (1 − (3/4)^12 with four), as in a deployment whose players poll every few seconds.
      const first = await listPolls(port, players.length * processes * 3);
      console.log(
        `PostgreSQL get-challenges, ${processes} process${processes > 1 ? 'es' : ''}, first pass: ${String(first.rps).padStart(7)} req/s  p99 ${first.p99Ms} ms`,
      );
      firstPass[processes] = first.rps;
      const f = await listPolls(port);
      rps[processes] = f.rps;
      const faults = f.non2xx || f.errors ? `  (non-2xx ${f.non2xx}, errors ${f.errors})` : '';
      console.log(
        `PostgreSQL get-challenges, ${processes} process${processes > 1 ? 'es' : ''}: ${String(f.rps).padStart(7)} req/s  p99 ${f.p99Ms} ms${faults}`,
      );
      // The duel screens' mix at the fixed rate, where a deployment on PostgreSQL would serve it.
      if (processes === 4 && process.env.BENCH_SKIP_FIXED_RATE !== '1') {
        fixed4 = await fixedRate(port, { mix: setups });
        const fixedFaults =
          fixed4.non2xx || fixed4.errors ? `  (non-2xx ${fixed4.non2xx}, errors ${fixed4.errors})` : '';
        console.log(
          `PostgreSQL fixed rate ${FIXED_RATE} req/s offered (mix), 4 processes: ${fixed4.rps} req/s served, ` +
            `p50 ${fixed4.p50Ms} ms, p99 ${fixed4.p99Ms} ms${fixedFaults}`,
        );
        // The production entry has no bare route; its liveness probe touches no database either.
        const probe: Setup = (req) => ({ ...req, method: 'GET', path: '/healthz' });
        half4 = await halfCapacity(port, setups, probe, 'PostgreSQL, 4 processes:');
      }
    } finally {
      await stop(child);
    }
  }
  rmSync(path.join(os.tmpdir(), `pelvora-scale-${process.pid}`), { recursive: true, force: true });
  rmSync(playersFile, { force: true });
  const ratio = Math.round((rps[4] / rps[1]) * 1000) / 1000;
  const firstPassRatio = Math.round((firstPass[4] / firstPass[1]) * 1000) / 1000;
  console.log(`PostgreSQL scale-out, get-challenges 4 processes ÷ 1: ${ratio} (first pass ${firstPassRatio})`);
  return { oneRps: rps[1], fourRps: rps[4], ratio, firstPassRatio, fixedRate4: fixed4, halfCapacity4: half4 };
}

console.log(
  `Server benchmark: ${CONNECTIONS} connections, ${DURATION_S} s per endpoint, 127.0.0.1 only. ` +
    `Shared machines give noisy figures: repeat runs before drawing conclusions.`,
);
// BENCH_SKIP_SQLITE=1 / BENCH_SKIP_POSTGRES=1: one database only (each test project smokes its own).
const sqlite =
  process.env.BENCH_SKIP_SQLITE === '1'
    ? { sqlite: { skipped: 'BENCH_SKIP_SQLITE=1' } }
    : await benchOne('SQLite', { DATABASE_URL: '' });
let postgres: Awaited<ReturnType<typeof benchOne>> | { skipped: string };
let scale: Awaited<ReturnType<typeof scaleOut>> | null = null;
if (process.env.BENCH_SKIP_POSTGRES === '1') {
  postgres = { skipped: 'BENCH_SKIP_POSTGRES=1' };
} else if (findPostgresBin()) {
  const cluster = await startThrowawayPostgres({ durable: true });
  try {
    postgres = await benchOne('PostgreSQL', { DATABASE_URL: cluster.adminUrl });
    if (process.env.BENCH_SKIP_SCALE_OUT !== '1') {
      console.log('\n== PostgreSQL scale-out: the production entry, one and four server processes');
      scale = await scaleOut(cluster.adminUrl);
    }
  } finally {
    cluster.stop();
  }
} else {
  postgres = { skipped: 'PostgreSQL is not installed' };
  console.log('\nPostgreSQL run skipped: PostgreSQL is not installed');
}
const pgFixed = 'fixedRate' in postgres ? postgres.fixedRate : null;
console.log(
  JSON.stringify({
    ...sqlite,
    postgres,
    scaleOut4vs1: scale?.ratio ?? null,
    scaleOut4vs1FirstPass: scale?.firstPassRatio ?? null,
    fixedRateHalfCapacity: {
      sqlite: 'fixedRateHalfCapacity' in sqlite ? sqlite.fixedRateHalfCapacity : null,
      postgres4Processes: scale?.halfCapacity4 ?? null,
    },
    fixedRateP99Ms: {
      sqlite: 'fixedRate' in sqlite ? (sqlite.fixedRate?.p99Ms ?? null) : null,
      postgres: pgFixed?.p99Ms ?? null,
      postgres4Processes: scale?.fixedRate4?.p99Ms ?? null,
    },
  }),
);
