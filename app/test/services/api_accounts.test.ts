/*
 * Checks the account calls of the API client against a server reached through a proxy that records
 * requests and can answer in the server's place. Each test builds its client with apiOver,
 * registers its own player where it needs one, and compares the returned value with what went over
 * the wire and what the client stored. A client keeps its own id and account secret, so a second
 * client in the same test acts as a different installation. The server is shared by the tests,
 * which is why device ids are unique and player names differ between tests.
 */
import { describe, expect, it } from 'vitest';
import { serverBehindProxy } from '../support/server_behind_proxy';
import { apiOver } from '../support/api_harness';
import { FakeTokenStore } from '../fakes/fake_token_store';

const live = serverBehindProxy();
let deviceSeq = 0;
/**
 * The process id separates parallel runs and the counter separates calls, so no two tests register
 * the same device by accident.
 */
const freshDevice = () => `test-install-${process.pid}-${++deviceSeq}-abcdef`;

describe('registration and device check', () => {
  it('registers, keeps the id and the account secret, and finds the account by device', async () => {
    const { api, prefs, logs } = apiOver(live.proxy.origin);
    const device = freshDevice();
    const id = await api.registerUser('Şükrü Işık', 'male', device);
    expect(id).toMatch(/^[0-9]+$/);
    // Registration stores the id and the secret itself; the caller gets just the id, a string of
    // decimal digits.
    expect(prefs.text('web_user_id')).toBe(id);
    const token = prefs.text('account_token');
    expect(token).toBeTruthy();
    // An ordinary registration carries exactly these three keys, so force_new is absent rather
    // than false.
    expect(live.proxy.lastJson('/register.php')).toEqual({ username: 'Şükrü Işık', gender: 'male', device_id: device });

    const found = await api.checkDevice(device);
    expect(found).toMatchObject({
      exists: true,
      user: { user_id: Number(id), username: 'Şükrü Işık', gender: 'male', score: 0 },
    });
    // The secret stays inside the client: callers of the device check never see it.
    expect(found).not.toHaveProperty('token');
    // An unknown device is a proper answer with user null, not a failure.
    expect(await api.checkDevice(freshDevice())).toEqual({ exists: false, user: null });
    // The device check handed out a new secret for the same account.
    expect(prefs.text('account_token')).not.toBe(token);
    // Both secrets are searched for, the one from registration and the one the device check put in
    // its place, because either could have reached the log.
    for (const line of logs) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(prefs.text('account_token'));
    }
  });

  it('registers a second account for the same device only with force_new', async () => {
    const { api } = apiOver(live.proxy.origin);
    const device = freshDevice();
    const first = await api.registerUser('İlkOyuncu', 'female', device);
    const second = await api.registerUserForceNew('İkinciOyuncu', 'male', device);
    expect(first).not.toBeNull();
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    expect(live.proxy.lastJson('/register.php')).toEqual({
      username: 'İkinciOyuncu',
      gender: 'male',
      device_id: device,
      force_new: true,
    });
    // After the forced registration the device leads to the newer account, not to the first.
    expect((await api.checkDevice(device))?.user).toMatchObject({ user_id: Number(second) });
  });

  it('answers a taken name with null', async () => {
    const { api } = apiOver(live.proxy.origin);
    expect(await api.registerUser('AyniIsim', 'male', freshDevice())).not.toBeNull();
    // Turkish case rules: İ is the capital of i, I that of ı.
    expect(await api.registerUser('AYNİISİM', 'male', freshDevice())).toBeNull();
  });
});

describe('name check', () => {
  it.each([
    ['a free name with a space and Turkish letters', 'Boş Kuşçu', true],
    ['a taken name in other letter case', 'ayşe', false],
    ['a name the server refuses (too short)', 'x', false],
  ])('%s', async (_label, name, available) => {
    const { api } = apiOver(live.proxy.origin);
    // The result is not checked: the case needs the name to exist, and it does not matter which
    // call registered it.
    await api.registerUser('Ayşe', 'female', freshDevice());
    expect(await api.checkUsernameAvailability(name)).toBe(available);
    // The name check was the last request sent, so at(-1) is its URL. Even the one-letter name
    // reaches the server, and its refusal comes back as false, just like a taken name.
    const url = live.proxy.apiRequests.at(-1)!.url;
    expect(url).toBe(`/api/check-username.php?username=${encodeURIComponent(name)}`);
  });

  it('percent-encodes the name as UTF-8', async () => {
    const { api } = apiOver(live.proxy.origin);
    await api.checkUsernameAvailability('ş ğ');
    // In UTF-8 ş is the bytes C5 9F and ğ is C4 9F; the space becomes %20, not a plus sign.
    expect(live.proxy.apiRequests.at(-1)!.url).toBe('/api/check-username.php?username=%C5%9F%20%C4%9F');
  });
});

describe('score totals and profile', () => {
  it('sends running totals with the account secret and reads them back in the profile', async () => {
    const { api, prefs } = apiOver(live.proxy.origin);
    const id = (await api.registerUser('SkorcuKız', 'female', freshDevice()))!;
    expect(await api.updateScore(id, 120, 2, 340)).toBe(true);
    const sent = live.proxy.apiRequests.at(-1)!;
    // The id is kept as a string in the client but travels as a number. The arguments are score,
    // level index and points, in that order.
    expect(JSON.parse(sent.body.toString())).toEqual({ user_id: Number(id), score: 120, level_index: 2, points: 340 });
    expect(sent.headers.authorization).toBe(`Bearer ${prefs.text('account_token')}`);
    expect(sent.headers['content-type']).toBe('application/json');

    const profile = await api.getUserProfile(id);
    expect(profile).toMatchObject({
      username: 'SkorcuKız',
      avatarType: 'female',
      score: 120,
      points: 340,
      levelIndex: 2,
      rank: expect.any(Number),
    });
    // Ranks start at 1, and the exact place is left open because players from other tests count
    // too.
    expect(profile!.rank).toBeGreaterThan(0);
    expect(profile!.totalPlayers).toBeGreaterThanOrEqual(profile!.rank);
  });

  it('sends no points key when the caller gives none', async () => {
    const { api } = apiOver(live.proxy.origin);
    const id = (await api.registerUser('PuansizYazar', 'male', freshDevice()))!;
    expect(await api.updateScore(id, 50, 1)).toBe(true);
    // toEqual on the parsed body would fail on an extra points key, so a caller without points
    // cannot overwrite the stored total with a null or a zero.
    expect(live.proxy.lastJson('/update-score.php')).toEqual({ user_id: Number(id), score: 50, level_index: 1 });
  });

  it('is refused without the account secret, and for an id that is not decimal sends nothing', async () => {
    const owner = apiOver(live.proxy.origin);
    const id = (await owner.api.registerUser('GizliHesap', 'male', freshDevice()))!;
    // The stranger knows the id but has its own empty store, so it has no secret to send. The
    // owner's score staying at 0 shows that nothing was written.
    const stranger = apiOver(live.proxy.origin);
    expect(await stranger.api.updateScore(id, 999, 9, 999)).toBe(false);
    expect((await owner.api.getUserProfile(id))!.score).toBe(0);

    // The request count must not move: Number('12a') is NaN, which JSON would write as null, so
    // the id is turned down before anything is sent.
    const before = live.proxy.apiRequests.length;
    expect(await owner.api.updateScore('12a', 1, 1, 1)).toBe(false);
    expect(live.proxy.apiRequests.length).toBe(before);
  });
});

describe('account deletion', () => {
  it('deletes the account and forgets its secret', async () => {
    const { api, prefs } = apiOver(live.proxy.origin);
    const id = (await api.registerUser('SilinecekOyuncu', 'male', freshDevice()))!;
    expect(await api.deleteAccount(id)).toBe(true);
    expect(live.proxy.lastJson('/delete-user.php')).toEqual({ user_id: Number(id) });
    // The secret goes together with the account; the profile lookup afterwards gives null because
    // the player no longer exists.
    expect(prefs.text('account_token')).toBeUndefined();
    expect(await api.getUserProfile(id)).toBeNull();
  });

  it('reports false when the server answers 200 with success false', async () => {
    const { api } = apiOver(live.proxy.origin);
    // The proxy replies to the deletion call itself and lets other requests pass. Status 200 alone
    // must not count as success; the success field in the body decides.
    live.proxy.fault = (r) =>
      r.url.startsWith('/api/delete-user.php')
        ? { kind: 'reply', status: 200, body: '{"success":false}' }
        : { kind: 'pass' };
    expect(await api.deleteAccount('5')).toBe(false);
  });
});

describe('secure storage that fails', () => {
  it('keeps registering, and a call for the player then ends with its failure value', async () => {
    // The store is created here and passed in so that the test can break it once the client
    // exists.
    const tokens = new FakeTokenStore();
    const { api, prefs } = apiOver(live.proxy.origin, { tokens });
    tokens.broken = true;
    // the id came back but the secret could not be kept: registration reports failure, nothing half-stored
    expect(await api.registerUser('KilitliKasa', 'male', freshDevice())).toBeNull();
    expect(prefs.text('web_user_id')).toBeUndefined();
    expect(await api.updateScore('1', 5, 1, 5)).toBe(false);
  });
});
