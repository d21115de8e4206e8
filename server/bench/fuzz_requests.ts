// Sends a stream of malformed requests to a real server on 127.0.0.1 and counts the answers by
// status: the goal is no 5xx at all. Usage (from server/):
//   npx tsx bench/fuzz_requests.ts [count=12000] [seed=1]        on a fresh SQLite file
//   FUZZ_DB=postgres npx tsx bench/fuzz_requests.ts ...           on a throw-away PostgreSQL
// Requests are generated from valid ones by a seeded generator, so a run can be repeated.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../../scripts/throwaway_postgres.js';
import { buildServer } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';

/**
 * Number() turns a missing argument into the default of 12000 requests. The figure covers the
 * whole run, shared by the sixteen workers, not a quota for each.
 */
const count = Number(process.argv[2] ?? 12_000);
let seed = Number(process.argv[3] ?? 1);
/**
 * A linear congruential generator. Math.imul keeps the low 32 bits exact where a plain product
 * could lose them, and >>> 0 makes the state unsigned, so the result lies in [0, 1). Seed 1
 * becomes 1103527590, which yields about 0.2569. Each call advances the shared seed, so adding or
 * moving a draw changes every later request for the same seed.
 */
const random = () => (seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0) / 2 ** 32;
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

/**
 * Holds the SQLite file and also serves as the server's data directory, so it is created on a
 * PostgreSQL run too and removed at the end.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'pelvora-fuzz-'));
let pg: ThrowawayPostgres | null = null;
let databaseUrl: string | undefined;
if (process.env.FUZZ_DB === 'postgres') {
  pg = await startThrowawayPostgres();
  databaseUrl = pg.adminUrl;
}
const opened = await openDatabase(databaseUrl ? { databaseUrl } : { sqliteFile: path.join(dataDir, 'fuzz.sqlite') });
/**
 * The apiKey here must equal the one generate() puts in most x-api-key headers, or those requests
 * would all carry a wrong key. Error-level log lines are collected in memory and printed in the
 * final summary instead of mixing with it.
 */
const app = await buildServer({
  db: opened.db,
  dialect: opened.dialect,
  config: { dataDir, rateLimitFactor: 100_000, apiKey: 'fuzz-api-key-0123456789', paymentSandbox: true },
  logger: { level: 'error', stream: { write: (line: string) => errors.push(line) } },
});
const errors: string[] = [];
await app.listen({ port: 0, host: '127.0.0.1' });
/**
 * Port 0 lets the system choose a free port, so the real number can be read only once listen() has
 * resolved.
 */
const port = (app.server.address() as { port: number }).port;
const origin = `http://127.0.0.1:${port}`;

/**
 * Goes through the public route to get a real id and token. An answer without data makes the
 * property read below throw, which ends the run before any fuzzing. The device id is built from
 * the name, and the check-device entry relies on that: it sends fuzz-device-fuzzer.
 */
async function register(name: string) {
  const res = await fetch(`${origin}/api/register.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: name, gender: 'female', device_id: `fuzz-device-${name}` }),
  });
  const data = ((await res.json()) as { data: { user_id: number; token: string } }).data;
  return { id: data.user_id, token: data.token };
}
// The server takes only the word lists the game ships; the fuzz starts from the first one.
const shippedWords = (
  JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../app/public/assets/duel_levels.json'), 'utf8')) as {
    kelimeler: string[];
  }[]
)[0].kelimeler;
const me = await register('fuzzer');
const other = await register('öteki');
/**
 * This duel is shared by the respond, sync, status and submit entries below, so their unmutated
 * requests name a duel that exists. If the answer carries no data, id 1 is used instead.
 */
const duel = await fetch(`${origin}/api/create-challenge.php`, {
  method: 'POST',
  headers: { 'content-type': 'application/json', authorization: `Bearer ${me.token}` },
  body: JSON.stringify({
    challenger_id: me.id,
    opponent_id: other.id,
    level_index: 1,
    level_words: shippedWords,
    score: 0,
    time_seconds: 60,
  }),
}).then(async (r) => ((await r.json()) as { data?: { challenge_id: number } }).data?.challenge_id ?? 1);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * body and query are functions so that values are built anew for each request, including those
 * drawn at random. An entry with neither is sent bare, except the avatar upload, which generate()
 * handles by its path.
 */
interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  body?: () => Record<string, Json>;
  query?: () => Record<string, string>;
}
const card = { number: '4242424242424242', holder: 'AYŞE', expiry_month: '09', expiry_year: '2099', cvc: '123' };
const endpoints: Endpoint[] = [
  {
    method: 'POST',
    path: '/api/register.php',
    // The random suffix makes most names new, so the handler is not limited to answering for a
    // name already taken.
    body: () => ({ username: 'ad' + Math.floor(random() * 1e9), gender: 'male', device_id: 'dev-x-123456' }),
  },
  { method: 'POST', path: '/api/check-device.php', body: () => ({ device_id: 'fuzz-device-fuzzer' }) },
  { method: 'GET', path: '/api/check-username.php', query: () => ({ username: 'fuzzer' }) },
  {
    method: 'POST',
    path: '/api/update-score.php',
    body: () => ({ user_id: me.id, score: 10, level_index: 1, points: 10 }),
  },
  { method: 'POST', path: '/api/delete-user.php', body: () => ({ user_id: other.id + 1000 }) },
  { method: 'GET', path: '/api/profile.php', query: () => ({ user_id: String(me.id) }) },
  { method: 'GET', path: '/api/leaderboard.php', query: () => ({ limit: '10', offset: '0' }) },
  { method: 'GET', path: '/api/find-user.php', query: () => ({ q: 'fu', exclude: String(me.id) }) },
  {
    method: 'POST',
    path: '/api/save-fcm-token.php',
    body: () => ({ user_id: String(me.id), fcm_token: 'tok', device_id: 'd' }),
  },
  { method: 'GET', path: '/api/get-app-version.php' },
  {
    method: 'POST',
    path: '/api/track-user-install.php',
    body: () => ({
      user_id: String(me.id),
      device_id: 'd1',
      username: 'fuzzer',
      installed_at: 1,
      app_version: '1.0.0',
      platform: 'android',
    }),
  },
  { method: 'POST', path: '/api/update-user-activity.php', body: () => ({ user_id: String(me.id), last_active: 1 }) },
  { method: 'GET', path: '/api/get-challenges.php', query: () => ({ user_id: String(me.id) }) },
  {
    method: 'POST',
    path: '/api/create-challenge.php',
    body: () => ({
      challenger_id: me.id,
      opponent_id: other.id,
      level_index: 1,
      level_words: shippedWords,
      score: 0,
      time_seconds: 60,
    }),
  },
  {
    method: 'POST',
    path: '/api/respond-challenge.php',
    // The opponent answers here, yet authHeader() sends that player's token in only a tenth of
    // requests, so most of these arrive with another token, a malformed one or none.
    body: () => ({ challenge_id: duel, user_id: other.id, action: 'accept' }),
  },
  { method: 'POST', path: '/api/sync-challenge.php', body: () => ({ challenge_id: duel, user_id: me.id }) },
  {
    method: 'GET',
    path: '/api/get-challenge-status.php',
    query: () => ({ challenge_id: String(duel), user_id: String(me.id) }),
  },
  {
    method: 'POST',
    path: '/api/submit-challenge-result.php',
    body: () => ({ challenge_id: duel, user_id: me.id, score: 10, time_seconds: 20 }),
  },
  { method: 'POST', path: '/api/quit-challenge.php', body: () => ({ challenge_id: duel + 99, user_id: me.id }) },
  {
    method: 'POST',
    path: '/api/payment/initiate',
    body: () => ({ user_id: String(me.id), product_id: 'hints_5', card_info: { ...card } }),
  },
  { method: 'POST', path: '/api/upload-avatar.php' },
];

const weird: Json[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  2 ** 31,
  2 ** 53 + 1,
  -(2 ** 63),
  1e308,
  -1e-308,
  '',
  ' ',
  '0',
  '-1',
  '1e3',
  'NaN',
  'x'.repeat(5000),
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff\ud800',
  '\u202eevil',
  '😀'.repeat(50),
  'İıŞşĞğ',
  '%00',
  "' or 1=1 --",
  '"; drop table users; --',
  '../../etc/passwd',
  '<script>x</script>',
  [],
  [1, 2],
  {},
  { a: 1 },
  { __proto__: { admin: true } } as Json,
  { constructor: { prototype: { x: 1 } } },
];

/**
 * One roll picks at most one structural change, then one to three keys are overwritten with odd
 * values. A roll of 0.03 replaces the whole body, 0.12 first drops a key, 0.22 first plants a deep
 * nest, and 0.6 goes straight to the overwriting.
 */
function mutate(body: Record<string, Json>): Record<string, Json> | Json {
  const copy: Record<string, Json> = JSON.parse(JSON.stringify(body));
  // Taken before any deletion, so the loop at the end may put a dropped key back with an odd
  // value.
  const keys = Object.keys(copy);
  const roll = random();
  if (roll < 0.05) return pick(weird); // not an object at all
  if (roll < 0.15 && keys.length) delete copy[pick(keys)];
  else if (roll < 0.2) copy[pick(['__proto__', 'constructor', 'extra', 'user_id '])] = pick(weird);
  else if (roll < 0.25) {
    // Wraps the number 1 in 2000 arrays, to exercise code that recurses over the parsed body. The
    // overwriting below may still replace it.
    let deep: Json = 1;
    for (let i = 0; i < 2000; i++) deep = [deep];
    copy[keys.length ? pick(keys) : 'x'] = deep;
  }
  for (let i = 0, n = 1 + Math.floor(random() * 3); i < n && keys.length; i++) copy[pick(keys)] = pick(weird);
  return copy;
}

/**
 * Not all of these are syntax errors: "x" and 123 are valid JSON that is no object, and 1e999
 * parses to Infinity, so they get past the parser and test the checks behind it.
 */
const brokenJson = [
  '{',
  '{"a":',
  '{"a":1,}',
  '[1,2',
  'nul',
  '{"a":1}{"b":2}',
  '\u0000',
  '{"a":"\\ud800"}',
  '{"a":"\\u0000"}',
  '{"user_id":1e999}',
  '"x"',
  '123',
  '{"a":' + '['.repeat(5000),
];

/** Percent-encodes even lone surrogates (as the bytes of U+FFFD would not test them). */
function encode(text: string): string {
  try {
    // encodeURIComponent throws a URIError on a lone surrogate, which is what leads to the
    // fallback.
    return encodeURIComponent(text);
  } catch {
    // The pattern works on single code units, so it also strips the halves of valid pairs. The
    // appended bytes ED A0 80 are the UTF-8-style form of U+D800, which strict UTF-8 decoders
    // reject.
    return encodeURIComponent(text.replace(/[\ud800-\udfff]/g, '')) + '%ED%A0%80';
  }
}

/**
 * Each parameter draws its own roll, so one query can mix faults: for limit=10 and offset=0, rolls
 * of 0.35 and 0.9 give limit=10&limit=10&offset=0.
 */
function queryText(query: Record<string, string>): string {
  const parts = Object.entries(query).map(([k, v]) => {
    const roll = random();
    // Inserted without encoding on purpose: encodeURIComponent would turn %zz into the harmless
    // %25zz.
    if (roll < 0.15) return `${k}=${pick(['%', '%zz', '%E0%A4%A', '%00', '%ff%fe'])}`;
    if (roll < 0.3) return `${k}=${encode(String(pick(weird)))}`;
    if (roll < 0.4) return `${k}=${encodeURIComponent(v)}&${k}=${encodeURIComponent(v)}`; // repeated: an array
    if (roll < 0.45) return `${k}[a]=1`;
    if (roll < 0.5) return '';
    return `${k}=${encodeURIComponent(v)}`;
  });
  if (random() < 0.1) parts.push(`${pick(['__proto__', 'constructor[prototype][x]', 'extra'])}=1`);
  // Dropped parameters are empty strings; filtering them avoids stray ampersands.
  return parts.filter(Boolean).join('&');
}

function multipartGarbage(): { type: string; body: Buffer } {
  const boundary = 'fz' + Math.floor(random() * 1e6);
  // latin1 maps each character to one byte, so \x89 stays the single first byte of the PNG
  // signature; UTF-8 would make it two. Only the signature is real, the rest is filler.
  const good = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${me.id}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n\r\n\x89PNG\r\n\x1a\n${'x'.repeat(100)}\r\n--${boundary}--\r\n`,
    'latin1',
  );
  // Functions rather than ready values, so only the chosen variant is built and only it draws a
  // random cut length.
  const variants = [
    () => ({ type: 'multipart/form-data', body: good }),
    () => ({
      type: `multipart/form-data; boundary=${boundary}`,
      body: good.subarray(0, Math.floor(random() * good.length)),
    }),
    () => ({
      type: `multipart/form-data; boundary=${boundary}`,
      body: Buffer.from(good.toString('latin1').replace('Content-Disposition', '\u0001'), 'latin1'),
    }),
    () => ({ type: `multipart/form-data; boundary=other`, body: good }),
    () => ({ type: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat([good, good]) }),
    () => ({ type: `multipart/form-data; boundary=${'b'.repeat(200)}`, body: good }),
    () => ({ type: 'multipart/mixed; boundary=' + boundary, body: good }),
  ];
  return pick(variants)();
}

function authHeader(): Record<string, string> {
  const roll = random();
  if (roll < 0.5) return { authorization: `Bearer ${me.token}` };
  if (roll < 0.6) return { authorization: `Bearer ${other.token}` };
  if (roll < 0.7)
    return {
      authorization: pick(['Bearer', 'Bearer ', 'Basic abc', `Bearer ${'A'.repeat(5000)}`, `Bearer ${me.token}\u00ff`]),
    };
  return {};
}

interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Buffer;
}

/**
 * Every draw happens here synchronously, so a request uses an unbroken run of the random sequence
 * whichever worker asks for it.
 */
function generate(): Sent {
  const e = pick(endpoints);
  const headers: Record<string, string> = {
    ...authHeader(),
    'x-api-key': random() < 0.8 ? 'fuzz-api-key-0123456789' : 'wrong',
  };
  const method =
    random() < 0.05
      ? pick(['PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', e.method === 'GET' ? 'POST' : 'GET'])
      : e.method;
  // A replaced path still gets the query, body and headers of the chosen endpoint, since the code
  // below goes on looking at e.
  let url = e.path;
  if (random() < 0.03)
    url = pick([
      '/api/../api/profile.php',
      '/api/%2e%2e/x',
      '/uploads/..%2f..%2fetc%2fpasswd',
      '/api/profile.php/',
      '//api//profile.php',
      '/api/nope.php',
      '/uploads/avatars/' + 'a'.repeat(300),
    ]);
  if (e.query) url += `?${queryText(e.query())}`;
  else if (random() < 0.05) url += `?${queryText({ a: 'b' })}`;
  if (e.path === '/api/upload-avatar.php' && method !== 'GET' && method !== 'HEAD') {
    const form = multipartGarbage();
    return { method, url, headers: { ...headers, 'content-type': form.type }, body: form.body };
  }
  // fetch throws when a GET or HEAD carries a body, so those go without one. So does a GET
  // endpoint whose method was swapped, as it has no body function.
  if (!e.body || method === 'GET' || method === 'HEAD') return { method, url, headers };
  // Of the requests that reach this point, about 10% carry broken JSON, 5% a content type that
  // does not fit, 5% an empty body declared as JSON, and 80% a mutated valid body.
  const roll = random();
  if (roll < 0.1)
    return { method, url, headers: { ...headers, 'content-type': 'application/json' }, body: pick(brokenJson) };
  if (roll < 0.15)
    return {
      method,
      url,
      headers: {
        ...headers,
        'content-type': pick([
          'text/plain',
          'application/x-www-form-urlencoded',
          'application/json; charset=latin1',
          'application/xml',
        ]),
      },
      body: 'a=1&b=2',
    };
  if (roll < 0.2) return { method, url, headers: { ...headers, 'content-type': 'application/json' }, body: '' };
  return {
    method,
    url,
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(mutate(e.body())),
  };
}

/**
 * Requests an HTTP client would refuse to build, such as two conflicting Content-Length headers or
 * a chunk size that is not hexadecimal, so they are written straight to a socket.
 */
const rawRequests = [
  'GARBAGE\r\n\r\n',
  'GET / HTTP/9.9\r\n\r\n',
  `GET /api/get-app-version.php HTTP/1.1\r\nHost: x\r\nX: ${'y'.repeat(20_000)}\r\n\r\n`,
  'POST /api/check-device.php HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Type: application/json\r\n\r\nzz\r\n',
  'POST /api/check-device.php HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nContent-Length: 6\r\n\r\nabcde',
  'POST /api/check-device.php HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n',
  'GET /api/%zz HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET /api/profile.php?user_id=\u00ff HTTP/1.1\r\nHost: x\r\n\r\n',
  'GET\u0000/ HTTP/1.1\r\n\r\n',
];

/**
 * Never rejects: an error or a timeout ends in the close event, which resolves with the status
 * from the first line, or 0 when no HTTP/1.1 answer came.
 */
function sendRaw(bytes: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (c: string) => (text += c));
    // Without a listener, a reset connection would raise an unhandled error event and end the
    // whole run.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    // Counts idle time; destroying the socket triggers close, so a silent server cannot hold a
    // worker for ever.
    socket.setTimeout(5000, () => socket.destroy());
    socket.end(Buffer.from(bytes, 'latin1'));
  });
}

const statuses = new Map<number, number>();
const fiveHundreds: string[] = [];
const unanswered: string[] = [];
let done = 0;
const started = Date.now();
async function worker(): Promise<void> {
  while (done < count) {
    // Counted when a request starts, with no await since the check, so two workers cannot claim
    // the same one and exactly count requests are sent.
    done += 1;
    let status: number;
    let shown: string;
    if (random() < 0.03) {
      const raw = pick(rawRequests);
      shown = `RAW ${JSON.stringify(raw.slice(0, 80))}`;
      status = await sendRaw(raw);
    } else {
      const r = generate();
      shown = `${r.method} ${r.url.slice(0, 120)} ${typeof r.body === 'string' ? r.body.slice(0, 160) : ''}`;
      try {
        const res = await fetch(`${origin}${r.url}`, { method: r.method, headers: r.headers, body: r.body });
        status = res.status;
        // The answer is read to its end so that its connection can be reused.
        await res.arrayBuffer();
      } catch {
        status = 0; // no answer: the client refused to send it, or the server closed the connection
      }
    }
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
    if (status >= 500) fiveHundreds.push(`${status} ${shown}`);
    if (status === 0) unanswered.push(shown);
  }
}
// Sixteen loops share the counter and the generator. Failed requests are caught inside worker(),
// so one of them does not reject the whole wait.
await Promise.all(Array.from({ length: 16 }, worker));
const seconds = (Date.now() - started) / 1000;

// The order matters: the server stops before the database it uses is closed, then the PostgreSQL
// cluster, if one was started, and last the directory holding the SQLite file.
await app.close();
await opened.close();
pg?.stop();
rmSync(dataDir, { recursive: true, force: true });

const byStatus = Object.fromEntries([...statuses.entries()].sort((a, b) => a[0] - b[0]));
console.log(
  JSON.stringify({
    database: opened.dialect,
    requests: count,
    seconds,
    byStatus,
    fiveHundreds: fiveHundreds.length,
    unanswered: unanswered.length,
    errorLogLines: errors.length,
  }),
);
for (const line of fiveHundreds.slice(0, 30)) console.log(line);
// Duplicates are removed before the cut to ten, so one raw request that often goes unanswered
// takes a single line.
for (const line of [...new Set(unanswered)].slice(0, 10)) console.log(`no answer: ${line}`);
for (const line of errors.slice(0, 10)) console.log(line.slice(0, 400));
