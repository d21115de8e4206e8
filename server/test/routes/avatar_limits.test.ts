/*
 * Pushes the upload endpoint to its limits: parallel requests, pixel and byte counts, a full
 * decode queue, malformed forms, a foreign Host header, the rate per player and the memory of the
 * process. The first two groups inject requests into a server of their own, the second with a
 * different rate setting, while the last starts a child process and judges the figures it prints.
 * The queue test works on the imported avatarDecodes, the same object the server under test draws
 * its places from, so whatever a test takes there it has to give back.
 */
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AVATAR_MAX_PIXELS, avatarDecodes } from '../../src/accounts/avatar_store.js';
import { registerPlayer, startTestServer, testDialect, type Player, type TestServer } from '../support/test_server.js';

/**
 * The promise rejects when the child exits with an error or runs out of time, so a crash fails the
 * test without a separate check.
 */
const run = promisify(execFile);
/**
 * Two levels up from test/routes. The child runs with this as its working directory, and its
 * script path is relative to it.
 */
const serverRoot = path.resolve(import.meta.dirname, '../..');

const BOUNDARY = 'pelvora-limits';
/**
 * Must use the same BOUNDARY that upload announces in the content type, or the server would find
 * no parts in the body.
 */
function form(userId: number | string, bytes: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${userId}\r\n`),
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 30, g: 160, b: 90 } } })
    .png()
    .toBuffer();

function avatarFiles(t: TestServer): string[] {
  const dir = path.join(t.dataDir, 'uploads', 'avatars');
  return existsSync(dir) ? readdirSync(dir) : [];
}

/**
 * The extra headers are spread last, so a test can replace the content type or the host.
 */
function upload(t: TestServer, p: Player, payload: Buffer, headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: '/api/upload-avatar.php',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...p.auth, ...headers },
  });
}

describe('avatar uploads under abuse', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('serialises one player’s parallel uploads: one file is left, the one the account names', async () => {
    const p = await registerPlayer(t.app);
    const bytes = await png(64, 64);
    // As many as the decode queue holds places for (1 decoding, 16 waiting), so none is refused busy.
    const answers = await Promise.all(Array.from({ length: 17 }, () => upload(t, p, form(p.userId, bytes))));
    expect(answers.map((a) => a.statusCode).every((s) => s === 200)).toBe(true);
    const profile = (await t.app.inject({ method: 'GET', url: `/api/profile.php?user_id=${p.userId}` })).json().data;
    // Keeps the files that one of the 17 answers named. The list must then equal the single file
    // in the profile, so both a leftover and a wrong survivor fail.
    const mine = avatarFiles(t).filter((f) => answers.some((a) => a.json().data.avatar_url.endsWith(f)));
    expect(mine).toEqual([path.basename(profile.custom_avatar_url)]);

    const deleted = await t.app.inject({
      method: 'POST',
      url: '/api/delete-user.php',
      headers: p.auth,
      payload: { user_id: p.userId },
    });
    expect(deleted.statusCode).toBe(200);
    expect(avatarFiles(t)).not.toContain(mine[0]);
  });

  it('decodes images up to the pixel limit and refuses larger ones', async () => {
    const p = await registerPlayer(t.app);
    // Rounding down keeps side × side within the limit. The extra row goes over it only if the
    // limit is below side × side + side: a limit of 25 gives 5 × 5 and then 5 × 6 = 30, while a
    // limit of 30 would admit both.
    const side = Math.floor(Math.sqrt(AVATAR_MAX_PIXELS));
    expect((await upload(t, p, form(p.userId, await png(side, side)))).statusCode).toBe(200);
    const over = await upload(t, p, form(p.userId, await png(side, side + 1)));
    expect(over.statusCode).toBe(400);
    expect(over.json()).toEqual({ success: false, message: 'The image could not be read' });
  });

  it('refuses, from its header alone, an image whose decoded pixels would take more than 100 MB', async () => {
    const p = await registerPlayer(t.app);
    // Decoded size is width × height × channels × bytes a sample: 5000 × 5000 × 3 × 2 is 150 MB,
    // and 6000 × 4000 × 4 × 1 is 96 MB.
    const flat = (width: number, height: number, channels: 3 | 4) =>
      sharp({ create: { width, height, channels, background: { r: 30, g: 160, b: 90, alpha: 1 } } });
    // 5000 × 5000 at 16 bits a sample, interlaced: under 2 MB on the wire, 150 MB decoded.
    const deep = await flat(5000, 5000, 3).toColourspace('rgb16').png({ progressive: true }).toBuffer();
    // Keeps the file under the byte limit, so that the refusal below cannot be the 413 for large
    // files.
    expect(deep.length).toBeLessThan(2 * 1024 * 1024);
    const refused = await upload(t, p, form(p.userId, deep));
    expect([refused.statusCode, refused.json()]).toEqual([
      400,
      { success: false, message: 'The image could not be read' },
    ]);
    // A 6000 × 4000 photo with an alpha channel, 8 bits a sample: 96 MB, still decoded.
    const photo = await flat(6000, 4000, 4).png().toBuffer();
    expect((await upload(t, p, form(p.userId, photo))).statusCode).toBe(200);
  });

  it('refuses an upload when the decode queue is full before reading its body', async () => {
    const p = await registerPlayer(t.app);
    const taken = [];
    // Takes places until take() returns nothing, which leaves the queue full without a single real
    // decode.
    for (let place = avatarDecodes.take(); place; place = avatarDecodes.take()) taken.push(place);
    try {
      // Read, this body would be a malformed form (400); it is never read.
      const res = await upload(t, p, form(p.userId, await png(40, 40)).subarray(0, 100));
      expect([res.statusCode, res.headers['retry-after']]).toEqual([503, '5']);
    } finally {
      // Runs even when the assertion fails; otherwise the places would stay taken and later
      // uploads in this process would be answered 503.
      for (const place of taken) place.release();
    }
    expect((await upload(t, p, form(p.userId, await png(40, 40)))).statusCode).toBe(200);
  });

  // The cases break the content type, the length and a part header in turn. Latin1 maps each byte
  // to one character and back, so the image bytes survive the round trip, and replace touches only
  // the first part header.
  it.each([
    ['no boundary in the content type', { 'content-type': 'multipart/form-data' }, (b: Buffer) => b],
    ['a body cut short', {}, (b: Buffer) => b.subarray(0, b.length - 400)],
    [
      'a broken part header',
      {},
      (b: Buffer) => Buffer.from(b.toString('latin1').replace('Content-Disposition', 'X\x01\r'), 'latin1'),
    ],
  ])('answers a malformed form (%s) with 400', async (_name, headers, mangle) => {
    const p = await registerPlayer(t.app);
    const res = await upload(t, p, mangle(form(p.userId, await png(40, 40))), headers);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false });
  });

  it('never builds the file address from the Host header', async () => {
    const p = await registerPlayer(t.app);
    const res = await upload(t, p, form(p.userId, await png(20, 20)), { host: 'evil.example' });
    const data = res.json().data as { avatar_url: string; full_url: string };
    // This server was started without a publicBaseUrl, and full_url is then the same relative path
    // as avatar_url.
    expect(data.full_url).toBe(data.avatar_url);
    expect(data.full_url).not.toContain('evil');
  });
});

describe('per-player upload limit', () => {
  let t: TestServer;
  beforeAll(async () => {
    // With the default options one player could send 17 uploads at once, so the limit of six needs
    // a server with this factor.
    t = await startTestServer({ rateLimitFactor: 1 });
  });
  afterAll(() => t.close());

  it('refuses the seventh upload of a minute with 429, and not another player’s first', async () => {
    const p = await registerPlayer(t.app);
    const bytes = await png(20, 20);
    const statuses: number[] = [];
    // Sent one after another, so the position in the list is the order of arrival.
    for (let i = 0; i < 7; i++) statuses.push((await upload(t, p, form(p.userId, bytes))).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    const other = await registerPlayer(t.app);
    // The other player uses the same injected client, so a count kept per address instead of per
    // player would refuse this upload.
    expect((await upload(t, other, form(other.userId, bytes))).statusCode).toBe(200);
  });
});

// Memory is the process's own, so it is measured in a child process; the figure does not depend on
// the database, so it runs once, on SQLite.
describe.skipIf(testDialect === 'postgres')('memory of many parallel uploads', () => {
  it('keeps the resident size bounded after 150 parallel largest-image uploads, with no orphan files', async () => {
    // The child's 90 seconds end before the test's own 100, so a hanging child is killed and
    // reported as such.
    const { stdout } = await run(
      process.execPath,
      [
        '--expose-gc',
        path.join(serverRoot, '../node_modules/tsx/dist/cli.mjs'),
        'test/support/avatar_memory_child.ts',
        '150',
      ],
      { cwd: serverRoot, timeout: 90_000 },
    );
    // Only the last line of output is parsed, so the child may print other lines before its
    // figures.
    const figures = JSON.parse(stdout.trim().split('\n').pop()!) as {
      beforeMb: number;
      peakMb: number;
      idleMb: number;
      statuses: Record<string, number>;
      files: number;
      referenced: number;
    };
    console.info(`avatar memory: ${JSON.stringify(figures)}`);
    // Bound: 600 MB above the idle server (one decode of 25 Mpx at a time, the queued bodies).
    expect(figures.peakMb - figures.beforeMb).toBeLessThan(600);
    // Every upload was decoded or refused as busy; none failed otherwise.
    expect(Object.keys(figures.statuses).every((s) => s === '200' || s === '503')).toBe(true);
    // At least every upload that found a place in the queue (one decoding, 16 waiting) is stored.
    expect(figures.statuses['200']).toBeGreaterThanOrEqual(17);
    // Together with the next check, files, references and 200 answers must agree: 40 accepted
    // uploads would need exactly 40 files and 40 references.
    expect(figures.files).toBe(figures.referenced);
    expect(figures.referenced).toBe(figures.statuses['200']);
  }, 100_000);
});
