// Run as its own process by the avatar memory test, so the resident size it reports is this
// server's alone: 150 players upload the largest image the server decodes, all at once.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { AVATAR_MAX_PIXELS } from '../../src/accounts/avatar_store.js';
import { buildServer } from '../../src/app.js';

/**
 * A non-numeric argument becomes NaN, so the registration loop never runs and nothing is uploaded.
 */
const uploads = Number(process.argv[2] ?? 150);
const mb = (bytes: number) => Math.round(bytes / 1024 / 1024);

// A progressive JPEG right at the pixel limit, with detail so it does not compress to nothing.
const side = Math.floor(Math.sqrt(AVATAR_MAX_PIXELS));
const noise = await sharp({
  create: {
    width: 500,
    height: 500,
    channels: 3,
    background: '#808080',
    noise: { type: 'gaussian', mean: 128, sigma: 12 },
  },
})
  .png()
  .toBuffer();
/**
 * Flooring the side keeps side * side within the limit: a limit of 2,000,000 would give 1414, or
 * 1,999,396 pixels.
 */
const image = await sharp({ create: { width: side, height: side, channels: 3, background: { r: 90, g: 140, b: 200 } } })
  .composite([{ input: noise, tile: true }])
  .jpeg({ progressive: true, quality: 25 })
  .toBuffer();

const dataDir = mkdtempSync(path.join(tmpdir(), 'pelvora-memory-'));
const app = await buildServer({ config: { rateLimitFactor: 1000, dataDir } });
const players: Array<{ id: number; token: string }> = [];
for (let i = 0; i < uploads; i++) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/register.php',
    payload: { username: `bellek${i}`, gender: 'male', device_id: `mem-device-${i}` },
  });
  const data = res.json().data as { user_id: number; token: string };
  players.push({ id: data.user_id, token: data.token });
}

/**
 * The boundary has to match the one in the request's content-type header. Buffer.concat copies the
 * image, so each body holds its own full copy.
 */
function form(userId: number): { payload: Buffer; boundary: string } {
  const boundary = 'pelvora-memory';
  return {
    boundary,
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${userId}\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      image,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}
/**
 * Built before the baseline reading, so these copies count towards `before` and not as growth
 * during the uploads.
 */
const bodies = players.map((p) => form(p.id));

// global.gc exists only when node runs with --expose-gc; otherwise the call is skipped.
global.gc?.();
await new Promise((r) => setTimeout(r, 200));
const before = process.memoryUsage().rss;
let peak = before;
/**
 * The timer shares the event loop with the server, so a blocked loop delays samples; the extra
 * reading after the uploads covers the end.
 */
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
const started = Date.now();
/**
 * map starts every request before any is awaited, which makes the uploads overlap. An error status
 * still resolves and is counted below.
 */
const statuses = await Promise.all(
  players.map((p, i) =>
    app
      .inject({
        method: 'POST',
        url: '/api/upload-avatar.php',
        payload: bodies[i].payload,
        headers: {
          'content-type': `multipart/form-data; boundary=${bodies[i].boundary}`,
          authorization: `Bearer ${p.token}`,
        },
      })
      .then((r) => r.statusCode),
  ),
);
const seconds = (Date.now() - started) / 1000;
clearInterval(sampler);
peak = Math.max(peak, process.memoryUsage().rss);
global.gc?.();
// Gives the process two seconds to hand memory back before the idle reading.
await new Promise((r) => setTimeout(r, 2000));
const idle = process.memoryUsage().rss;
/**
 * Files and rows are read while the database is open and the folder still exists.
 */
const files = readdirSync(path.join(dataDir, 'uploads', 'avatars')).length;
const rows = await app.db
  .selectFrom('users')
  .select('custom_avatar_url')
  .where('custom_avatar_url', 'is not', null)
  .execute();
await app.close();
rmSync(dataDir, { recursive: true, force: true });
const counts: Record<number, number> = {};
// Statuses 200, 200, 503 become {"200":2,"503":1}.
for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
console.log(
  JSON.stringify({
    uploads,
    imageBytes: image.length,
    side,
    beforeMb: mb(before),
    peakMb: mb(peak),
    idleMb: mb(idle),
    seconds,
    statuses: counts,
    files,
    referenced: rows.length,
  }),
);
