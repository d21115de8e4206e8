/*
 * Drives the avatar endpoints with requests injected into one test server that the whole file
 * shares. A test builds an image with sharp, wraps it by hand into a form body, posts it for a
 * newly registered player, and then reads the result back through other routes or from the upload
 * directory. The server, its database and its files live from beforeAll to afterAll, so what one
 * test stores is still there for the next. For that reason the tests register their own players
 * and look for particular file names, or compare a count before and after, and do not expect an
 * empty directory.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listsFor, sendDuel } from '../duels/duel_fixture.js';
import { registerPlayer, startTestServer, type Player, type TestServer } from '../support/test_server.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ publicBaseUrl: 'https://oyun.example' });
});
afterAll(async () => {
  await t.close();
});

/**
 * Assembles the body by hand so that a test controls the part names, the file name and the raw
 * bytes. Text fields come first and the file last, under the name "avatar" unless file.field gives
 * another. Keys, values and file names are inserted unescaped, so a quote or a line break in them
 * would change the form itself.
 */
function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer; field?: string }) {
  const boundary = '----pelvora-test-boundary';
  const chunks: Buffer[] = [];
  for (const [key, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'avatar'}"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
    );
    // The image goes in as a Buffer, because passing it through a UTF-8 string would corrupt it.
    // The line break after it belongs to the next delimiter, not to the file.
    chunks.push(file.bytes, Buffer.from('\r\n'));
  }
  // The two trailing dashes mark the end of the form. With no fields and no file, this delimiter
  // is the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The token comes from p and the claimed id from fields, and the two need not agree: that is how
 * the 403 case is made. A null player sends no auth headers. The status is left to the caller to
 * check.
 */
async function upload(
  p: Player | null,
  fields: Record<string, string>,
  file?: { name: string; bytes: Buffer; field?: string },
) {
  const body = multipart(fields, file);
  return t.app.inject({
    method: 'POST',
    url: '/api/upload-avatar.php',
    payload: body.payload,
    headers: { ...body.headers, ...(p?.auth ?? {}) },
  });
}

/**
 * One flat colour compresses well, so even large dimensions give a small file. The format is also
 * the name of the sharp method that encodes it.
 */
const photo = (width: number, height: number, format: 'png' | 'jpeg' | 'webp' | 'gif') => {
  const canvas = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } });
  return canvas[format]().toBuffer();
};

/**
 * Reads the directory anew on each call. A missing directory counts as empty, so a count can be
 * taken before anything has been stored.
 */
const avatarFiles = () => {
  const dir = path.join(t.dataDir, 'uploads', 'avatars');
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe('upload-avatar', () => {
  it.each(['png', 'jpeg', 'webp'] as const)(
    'accepts a %s, re-encodes it to at most 512 × 512 and serves it',
    async (format) => {
      const p = await registerPlayer(t.app);
      const res = await upload(
        p,
        { user_id: String(p.userId) },
        { name: `photo.${format}`, bytes: await photo(1200, 900, format) },
      );
      expect(res.statusCode).toBe(200);
      const { avatar_url: avatarUrl, full_url: fullUrl } = res.json().data as { avatar_url: string; full_url: string };
      // The stored name is 32 hex digits with .webp, whichever of the three formats came in.
      expect(avatarUrl).toMatch(/^uploads\/avatars\/[0-9a-f]{32}\.webp$/);
      expect(fullUrl).toBe(`https://oyun.example/${avatarUrl}`);

      const served = await t.app.inject({ method: 'GET', url: `/${avatarUrl}` });
      expect(served.statusCode).toBe(200);
      const meta = await sharp(served.rawPayload).metadata();
      // The longer side shrinks to 512 and the ratio is kept: 1200 × 900 scaled by 512/1200 gives
      // 512 × 384.
      expect(meta).toMatchObject({ format: 'webp', width: 512, height: 384 });

      const profile = (await t.app.inject({ method: 'GET', url: `/api/profile.php?user_id=${p.userId}` })).json().data;
      expect(profile.custom_avatar_url).toBe(avatarUrl);
    },
  );

  it('drops the metadata of the upload', async () => {
    const p = await registerPlayer(t.app);
    const withExif = await sharp(await photo(64, 64, 'jpeg'))
      .withMetadata({ exif: { IFD0: { Copyright: 'gizli-konum' } } })
      .jpeg()
      .toBuffer();
    // Checks the test's own input: without EXIF in the upload, the assertions below would pass and
    // prove nothing.
    expect((await sharp(withExif).metadata()).exif).toBeDefined();
    const res = await upload(p, { user_id: String(p.userId) }, { name: 'a.jpg', bytes: withExif });
    const served = await t.app.inject({ method: 'GET', url: `/${res.json().data.avatar_url}` });
    const meta = await sharp(served.rawPayload).metadata();
    expect(meta.exif).toBeUndefined();
    // Searching the raw bytes also finds the marker text if it was kept somewhere other than the
    // EXIF block.
    expect(served.rawPayload.includes(Buffer.from('gizli-konum'))).toBe(false);
  });

  it('replaces the previous avatar file instead of piling them up', async () => {
    const p = await registerPlayer(t.app);
    const first = (
      await upload(p, { user_id: String(p.userId) }, { name: 'a.png', bytes: await photo(40, 40, 'png') })
    ).json().data.avatar_url;
    const second = (
      await upload(p, { user_id: String(p.userId) }, { name: 'b.png', bytes: await photo(40, 40, 'png') })
    ).json().data.avatar_url;
    // Both uploads hold the same pixels, so a name derived from the image content alone would fail
    // here.
    expect(second).not.toBe(first);
    expect(avatarFiles()).toContain(path.basename(second));
    expect(avatarFiles()).not.toContain(path.basename(first));
  });

  it('never lets the client name the stored file', async () => {
    const p = await registerPlayer(t.app);
    const res = await upload(
      p,
      { user_id: String(p.userId) },
      { name: '../../../escape.png', bytes: await photo(20, 20, 'png') },
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().data.avatar_url).not.toContain('escape');
    // Three steps up from uploads/avatars under dataDir is the parent of dataDir, which is where
    // this name would land if it were joined to the upload directory.
    expect(existsSync(path.join(t.dataDir, '..', 'escape.png'))).toBe(false);
  });

  it('refuses what is not a PNG, JPEG or WebP image by its content, and stores nothing', async () => {
    const p = await registerPlayer(t.app);
    const before = avatarFiles().length;
    // Sixty bytes still include the 8-byte PNG signature and the 25-byte header chunk, so a look
    // at the signature alone would accept this file.
    const truncatedPng = (await photo(100, 100, 'png')).subarray(0, 60);
    const cases: Array<[string, Buffer]> = [
      ['a script named .png', Buffer.from('<?php system($_GET["c"]); ?>')],
      ['a GIF', await photo(10, 10, 'gif')],
      ['a PNG cut short', truncatedPng],
      ['an empty file', Buffer.alloc(0)],
    ];
    // Each case is sent as x.png, so the name gives no hint and the refusal has to come from the
    // bytes.
    for (const [, bytes] of cases) {
      const res = await upload(p, { user_id: String(p.userId) }, { name: 'x.png', bytes });
      expect(res.statusCode).toBe(400);
      expect(res.json().success).toBe(false);
    }
    expect(avatarFiles().length).toBe(before);
  });

  it('refuses a file over 2 MB with 413', async () => {
    const p = await registerPlayer(t.app);
    // The front is a readable 10 × 10 PNG and the padding alone exceeds 2 MB, so size is what sets
    // this file apart from an accepted one.
    const big = Buffer.concat([await photo(10, 10, 'png'), Buffer.alloc(2 * 1024 * 1024 + 10)]);
    const res = await upload(p, { user_id: String(p.userId) }, { name: 'big.png', bytes: big });
    expect(res.statusCode).toBe(413);
    expect(res.json().success).toBe(false);
  });

  it('refuses uploads without the right token, without an id or without the file part', async () => {
    const p = await registerPlayer(t.app);
    const other = await registerPlayer(t.app);
    const bytes = await photo(20, 20, 'png');
    expect((await upload(null, { user_id: String(p.userId) }, { name: 'a.png', bytes })).statusCode).toBe(401);
    // The token is valid but belongs to a player other than the one in user_id, hence 403 and not
    // 401.
    expect((await upload(other, { user_id: String(p.userId) }, { name: 'a.png', bytes })).statusCode).toBe(403);
    expect((await upload(p, {}, { name: 'a.png', bytes })).statusCode).toBe(400);
    expect((await upload(p, { user_id: 'abc' }, { name: 'a.png', bytes })).statusCode).toBe(400);
    expect((await upload(p, { user_id: String(p.userId) })).statusCode).toBe(400);
    // A file under another part name counts as no avatar at all.
    expect((await upload(p, { user_id: String(p.userId) }, { name: 'a.png', bytes, field: 'photo' })).statusCode).toBe(
      400,
    );
    const json = await t.app.inject({
      method: 'POST',
      url: '/api/upload-avatar.php',
      headers: p.auth,
      payload: { user_id: p.userId },
    });
    expect(json.statusCode).toBe(400);
    const profile = (await t.app.inject({ method: 'GET', url: `/api/profile.php?user_id=${p.userId}` })).json().data;
    // Read after all the refusals above, so a single one that had stored a photo for p would show
    // here.
    expect(profile.custom_avatar_url).toBeNull();
  });
});

describe('update-avatar', () => {
  // As with upload, the caller's token and the user_id in the payload are independent.
  const choose = (p: Player | null, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/api/update-avatar.php', payload, headers: p?.auth ?? {} });
  const profileOf = async (id: number) =>
    (await t.app.inject({ method: 'GET', url: `/api/profile.php?user_id=${id}` })).json().data;

  it('puts the picture in place of the photo for everyone: the profile, the leaderboard and the file store', async () => {
    const p = await registerPlayer(t.app, { gender: 'male' });
    const photoUrl = (
      await upload(p, { user_id: String(p.userId) }, { name: 'a.png', bytes: await photo(40, 40, 'png') })
    ).json().data.avatar_url;
    expect(avatarFiles()).toContain(path.basename(photoUrl));

    const res = await choose(p, { user_id: p.userId, avatar_type: 'female' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual({ avatar_type: 'female', custom_avatar_url: null });
    expect(await profileOf(p.userId)).toMatchObject({ avatar_type: 'female', custom_avatar_url: null });
    const board = (await t.app.inject({ method: 'GET', url: '/api/leaderboard.php?limit=100' })).json().data;
    // If the player were missing from the board, find would give undefined and the match would
    // fail, so this also proves that the row is there.
    expect(board.leaderboard.find((r: { user_id: number }) => r.user_id === p.userId)).toMatchObject({
      avatar_type: 'female',
      custom_avatar_url: null,
    });
    expect(avatarFiles()).not.toContain(path.basename(photoUrl));
    expect((await t.app.inject({ method: 'GET', url: `/${photoUrl}` })).statusCode).toBe(404);

    // and back to a photo: an upload after a picture shows the photo again
    const again = await upload(p, { user_id: String(p.userId) }, { name: 'b.png', bytes: await photo(40, 40, 'png') });
    expect((await profileOf(p.userId)).custom_avatar_url).toBe(again.json().data.avatar_url);
  });

  it("reaches a duel opponent's list, which was already read with the photo", async () => {
    const me = await registerPlayer(t.app, { gender: 'male' });
    const opponent = await registerPlayer(t.app);
    await upload(me, { user_id: String(me.userId) }, { name: 'a.png', bytes: await photo(40, 40, 'png') });
    const id = await sendDuel(t.app, me, opponent);
    const entryOf = async () => (await listsFor(t.app, opponent)).pending.find((c) => c.challenge_id === id);
    // This first read matters: a list kept from it would still carry the photo, and the read after
    // the change would expose that.
    expect((await entryOf())?.challenger_avatar_url).toEqual(expect.stringMatching(/^uploads\/avatars\//));

    expect((await choose(me, { user_id: me.userId, avatar_type: 'female' })).statusCode).toBe(200);
    expect(await entryOf()).toMatchObject({ challenger_avatar: 'female', challenger_avatar_url: null });
  });

  it.each([
    ['no token', null, 'male', 401],
    ["another player's token", 'other', 'male', 403],
    ['an avatar type outside the two pictures', 'own', 'robot', 400],
  ] as const)('refuses %s and changes nothing', async (_case, who, avatarType, status) => {
    const p = await registerPlayer(t.app, { gender: 'female' });
    const other = await registerPlayer(t.app);
    // Null stays null and sends no token, "own" picks the player being changed, and "other" a
    // stranger with a valid token.
    const caller = who === null ? null : who === 'own' ? p : other;
    const res = await choose(caller, { user_id: p.userId, avatar_type: avatarType });
    expect(res.statusCode).toBe(status);
    // The player registers as female and the first two cases ask for male, so a change that
    // slipped through would be visible.
    expect(await profileOf(p.userId)).toMatchObject({ avatar_type: 'female', custom_avatar_url: null });
  });
});
