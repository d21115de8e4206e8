/*
 * Runs the player-facing calls (leaderboard, profile, search and avatar) against a server and
 * checks both the answers and the requests that left the phone. The player helper registers an
 * account and writes a first score, so each test starts with players the server already knows.
 * Changes made by one player are often read back through another, which shows that they were
 * stored on the server and not just on the phone. The avatar tests also fetch the returned URL, to
 * see whether the picture is really there.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serverBehindProxy } from '../support/server_behind_proxy';
import { apiOver } from '../support/api_harness';

const live = serverBehindProxy();
let seq = 0;
const device = () => `players-install-${process.pid}-${++seq}-abc`;
// A real 1 × 1 PNG: the server accepts only images it can decode.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Score and points are separate arguments so that a test can set them against each other; the
 * level index is fixed at 2, which the leaderboard test relies on.
 */
async function player(name: string, score: number, points: number) {
  const h = apiOver(live.proxy.origin);
  const id = (await h.api.registerUser(name, 'female', device()))!;
  expect(await h.api.updateScore(id, score, 2, points)).toBe(true);
  return { ...h, id };
}

describe('leaderboard and profile', () => {
  it('lists players by points with their rank, and the profile agrees', async () => {
    // The two values point in opposite directions: Alçak has the higher score (10 against 5) but
    // fewer points (100 against 900). Sorting by score would therefore fail the test.
    const low = await player('Alçak', 10, 100);
    const high = await player('Yüksek', 5, 900);
    const board = await high.api.getLeaderboard();
    expect(live.proxy.apiRequests.at(-1)!.url).toBe('/api/leaderboard.php?limit=100&offset=0');
    const names = board.map((e) => e.username);
    // Compares positions relative to each other, so other players on the board do no harm. A
    // missing Yüksek would give -1 and pass here, but the check of top below would then fail.
    expect(names.indexOf('Yüksek')).toBeLessThan(names.indexOf('Alçak'));
    const top = board.find((e) => e.username === 'Yüksek')!;
    expect(top).toMatchObject({ userId: Number(high.id), points: 900, levelIndex: 2, avatarType: 'female' });
    const profile = await low.api.getUserProfile(low.id);
    expect(profile!.rank).toBe(board.find((e) => e.username === 'Alçak')!.rank);
    expect(live.proxy.apiRequests.at(-1)!.url).toBe(`/api/profile.php?user_id=${low.id}`);
  });
});

describe('user search', () => {
  it('finds players by a Turkish prefix, leaves out the searcher and sends the text as UTF-8', async () => {
    const me = await player('Şeker', 1, 1);
    await player('Şebnem', 1, 1);
    // The prefix is lower case while the names start with a capital Ş, so the match must ignore
    // case for this letter as well.
    const found = await me.api.searchUsers('şe', me.id);
    expect(live.proxy.apiRequests.at(-1)!.url).toBe(`/api/find-user.php?q=%C5%9Fe&exclude=${me.id}`);
    const names = found.map((u) => u.username);
    expect(names).toContain('Şebnem');
    // Şeker matches the prefix too, so the name is absent because of the exclude parameter and not
    // because of the search text.
    expect(names).not.toContain('Şeker');
    expect(found.find((u) => u.username === 'Şebnem')).toHaveProperty('user_id');
  });
});

describe('avatar upload', () => {
  it('uploads the photo as multipart and returns the full URL', async () => {
    const me = await player('Fotograf', 1, 1);
    const dir = mkdtempSync(path.join(tmpdir(), 'pelvora-av-'));
    const file = path.join(dir, 'selfie.png');
    writeFileSync(file, png);
    const url = await me.api.uploadAvatar(me.id, file);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+/);
    const sent = live.proxy.apiRequests.at(-1)!;
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 turns each byte into one character, so the binary picture data cannot disturb the
    // search for the text parts.
    const body = sent.body.toString('latin1');
    expect(body).toContain('name="user_id"');
    // The part is sent as application/octet-stream although the file is a PNG; the type does not
    // follow the file name.
    expect(body).toMatch(/name="avatar"; filename="selfie.png"\r\nContent-Type: application\/octet-stream/);
    expect((await me.api.getUserProfile(me.id))!.customAvatarUrl).toBeTruthy();
    // the stored picture can be fetched from the server
    expect((await fetch(url!)).status).toBe(200);
  });

  it('is refused for a file that is not an image', async () => {
    const me = await player('Sahte', 1, 1);
    const dir = mkdtempSync(path.join(tmpdir(), 'pelvora-av-'));
    const file = path.join(dir, 'notes.png');
    // The name ends in .png but the content is text, so the refusal has to come from the content.
    writeFileSync(file, 'not really a picture');
    expect(await me.api.uploadAvatar(me.id, file)).toBeNull();
  });
});

describe('a picture in place of the photo', () => {
  it('reaches the server: the leaderboard and the profile show the picture, the photo is gone', async () => {
    const me = await player('Resimci', 1, 1);
    const other = await player('Bakan', 1, 1);
    const dir = mkdtempSync(path.join(tmpdir(), 'pelvora-av-'));
    const file = path.join(dir, 'selfie.png');
    writeFileSync(file, png);
    // The photo has to be there first, or a null customAvatarUrl later would prove nothing. The
    // URL is kept to check at the end that the file itself is gone.
    const url = await me.api.uploadAvatar(me.id, file);
    expect(url).not.toBeNull();

    expect(await me.api.setAvatarPicture(me.id, 'male')).toBe(true);
    // Accounts made by player start as 'female', so 'male' in the row can only come from the
    // change above.
    const row = (await other.api.getLeaderboard()).find((e) => e.userId === Number(me.id));
    expect(row).toMatchObject({ avatarType: 'male', customAvatarUrl: null });
    expect(await other.api.getUserProfile(me.id)).toMatchObject({ avatarType: 'male', customAvatarUrl: null });
    expect((await fetch(url!)).status).toBe(404);
  });

  it("is refused offline and for another player's account", async () => {
    const me = await player('Cevrimdisi', 1, 1);
    const other = await player('Baskasi', 1, 1);
    // The other player is signed in with a valid account, but not the one named in the call.
    expect(await other.api.setAvatarPicture(me.id, 'male')).toBe(false);
    me.connectivity.kinds = ['none'];
    expect(await me.api.setAvatarPicture(me.id, 'male')).toBe(false);
    // Read after both refused attempts, so it shows that neither of them changed the server's
    // record.
    expect(await other.api.getUserProfile(me.id)).toMatchObject({ avatarType: 'female' });
  });
});
