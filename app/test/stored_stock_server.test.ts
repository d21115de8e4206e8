/*
 * Runs the first-run, splash, sharing and reward code of the client against a real game server
 * behind a proxy, and checks that hints, diamonds, coins and points survive each path. A run of
 * the app works on a device whose disk outlives it: killing the run and starting another on the
 * same device plays a restart, while a fresh device with the old device id plays a reinstall. The
 * assertions compare the player in memory with the disk and, where spending is involved, with the
 * server's users table. One server serves all the tests, so every name and device id has to be
 * new.
 */
import { describe, expect, it, vi } from 'vitest';
import { Level } from '../src/models/level';
import { decideSplashTarget } from '../src/screens/splash_decision';
import { shareApp } from '../src/screens/home/home_chores';
import { continueWithExistingAccount } from '../src/screens/welcome/existing_account';
import { registerAndPrepare } from '../src/screens/welcome/registration';
import { serverBehindProxy } from './support/server_behind_proxy';
import { appRunsPerTest, newDevice, type AppRun, type Device } from './support/installation';

// The player's stock on the paths that change it before anything has played a level, with the
// real server client, the real game state and the real game server.

const LEVELS: readonly Level[] = Array.from({ length: 20 }, (_, i) =>
  Level.create(i + 1, 'Hayvanlar', ['kedi', 'at', 'kuş']),
);

const live = serverBehindProxy();
/**
 * Shared by names and device ids, so no number is used twice in this process.
 */
let seq = 0;
const start = appRunsPerTest();

/**
 * The process id keeps parallel test processes apart. For example, process 4321 with the counter
 * at 0 gives "Stok4321x1".
 */
const uniqueName = () => `Stok${process.pid}x${++seq}`;
const uniqueDevice = () => `stock-install-${process.pid}-${++seq}-abcdef`;

/** The shell's services of one run, as the first-run and home screens use them. */
function shellOf(run: AppRun, deviceId: string, loadLevels: () => Promise<Level[]> = async () => [...LEVELS]) {
  // The preferences are the disk of the run's own device, so what a screen stores here is also
  // what the game reads, now and after a restart.
  return {
    server: run.api,
    preferences: run.device.disk,
    notifications: {
      fcmToken: null,
      onNotificationTap: null,
      sendTokenToBackend: async () => true,
      getInitialMessage: async () => null,
    },
    deviceId: async () => deviceId,
    loadLevels,
    share: { share: async () => 'success' as const },
  };
}

/** What "ÖDÜLÜ AL" credits on a first claim, in its order. */
async function claimFirstDailyReward(run: AppRun): Promise<void> {
  // Later sums rest on these amounts: 50 coins, 1 diamond and 1 hint. They are awaited one by one,
  // so each credit is finished before the next begins.
  await run.game.addCoins(50);
  await run.game.addDiamonds(1);
  await run.game.addHints(1);
}

/**
 * Reads the disk past the game, to catch a change that was made in memory but not saved. The coins
 * are stored under "score" and the level index under "currentIndex".
 */
async function stored(device: Device) {
  return {
    hints: await device.disk.getInt('hintCount'),
    diamonds: await device.disk.getInt('diamonds'),
    score: await device.disk.getInt('score'),
    level: await device.disk.getInt('currentIndex'),
  };
}

describe('a new player', () => {
  it('registered at the end of the first run has 10 hints, and two bought packs of 15 make 40', async () => {
    const device = newDevice(live.proxy.origin);
    const run = start(device);
    const choice = { username: uniqueName(), gender: 'female', photoPath: '', forceNew: false, deviceId: null };
    await registerAndPrepare(choice, run.game, shellOf(run, uniqueDevice()));
    // An empty id means that the server has not registered the player yet.
    expect(run.game.player.webUserId).not.toBe('');
    // Memory and disk are checked as a pair, here and below, because either could be right while
    // the other lags behind.
    expect([run.game.player.hintCount, (await stored(device)).hints]).toEqual([10, 10]);

    // Starting from 10 hints, two packs give 10 + 15 + 15 = 40. A credit that began from an
    // outdated stock would lose one of the packs.
    await run.game.addHints(15);
    await run.game.addHints(15);
    expect([run.game.player.hintCount, (await stored(device)).hints]).toEqual([40, 40]);
  });

  it('registered offline keeps the id the queue lands later, through the next save and a restart', async () => {
    const device = newDevice(live.proxy.origin);
    // Set before the run starts, so the registration finds no connection and has to wait in the
    // queue.
    device.connectivity.kinds = ['none'];
    const run = start(device);
    const choice = { username: uniqueName(), gender: 'male', photoPath: '', forceNew: false, deviceId: null };
    await registerAndPrepare(choice, run.game, shellOf(run, uniqueDevice()));
    expect(run.game.player.webUserId).toBe('');

    device.connectivity.set(['wifi']); // the subscription flushes the queue: the registration lands
    // Changing the connection does not wait for the queue, so the id has to be polled for.
    await vi.waitFor(() => expect(run.game.player.webUserId).not.toBe(''));
    const id = run.game.player.webUserId;
    await run.game.addHints(1); // a full save
    // A save that wrote the player as it was when registering, with an empty id, would wipe the
    // new id here.
    expect(await device.disk.getString('web_user_id')).toBe(id);

    run.kill();
    // The same device means the same disk, so the id, the name and 10 + 1 = 11 hints must come
    // back from storage.
    const next = start(device);
    await next.game.init(LEVELS);
    expect(next.game.player).toMatchObject({ webUserId: id, hintCount: 11, username: choice.username });
  });
});

describe('a name taken between its check and the registration', () => {
  it('is answered as taken: the player chooses another, and no game is prepared meanwhile', async () => {
    const name = uniqueName();
    const other = start(newDevice(live.proxy.origin));
    // Another player on another device gets the name first, so the registration below meets a real
    // conflict on the server.
    expect(await other.api.registerUser(name, 'male', uniqueDevice())).not.toBeNull();
    const run = start(newDevice(live.proxy.origin));
    const choice = { username: name, gender: 'female', photoPath: '', forceNew: false, deviceId: null };
    expect(await registerAndPrepare(choice, run.game, shellOf(run, uniqueDevice()))).toBe('name_taken');
    // No id and no words on the board show that the refusal stopped the work before a level was
    // set up.
    expect([run.game.player.webUserId, run.game.board.activeWords]).toEqual(['', []]);
  });
});

describe('rewards credited before the first level keep the stored stock', () => {
  it('a returning player continuing the account the server knows (11 hints) gets the daily reward and the share on top', async () => {
    const deviceId = uniqueDevice();
    const device = newDevice(live.proxy.origin);
    const first = start(device);
    // Registers through the server client alone, so the server knows the device while the game of
    // this run is never prepared.
    expect(await first.api.registerUser(uniqueName(), 'female', deviceId)).not.toBeNull();
    first.kill();
    // Written after the first run was killed, so no save of that run can overwrite the stock.
    await device.disk.setInt('hintCount', 11);
    await device.disk.setInt('diamonds', 6);

    const run = start(device);
    const shell = shellOf(run, deviceId);
    const known = await run.api.checkDevice(deviceId);
    expect(known?.exists).toBe(true);
    await continueWithExistingAccount(known!.user as Record<string, unknown>, run.game, shell, () => true);
    await claimFirstDailyReward(run);
    expect((await shareApp(shell, run.game, () => true)).granted).toBe(true);

    // Hints are 11, plus 1 from the daily reward, plus 2 from the share, which makes 14. Diamonds
    // are 6 + 1 = 7. Rewards added to the defaults of an unread store would give other totals.
    expect([run.game.player.hintCount, run.game.player.diamonds]).toEqual([14, 7]);
    expect(await stored(device)).toMatchObject({ hints: 14, diamonds: 7 });
  });

  it('when the catalogue fails to load at the splash, "ÖDÜLÜ AL" adds to 50 hints, 40 diamonds at level index 7', async () => {
    const device = newDevice(live.proxy.origin);
    // A stored name together with a gender is what sends the splash to home without a welcome
    // screen.
    await device.disk.setString('username', uniqueName());
    await device.disk.setString('gender', 'male');
    await device.disk.setInt('hintCount', 50);
    await device.disk.setInt('diamonds', 40);
    await device.disk.setInt('score', 300);
    await device.disk.setInt('currentIndex', 7);
    const run = start(device);
    const failing = async (): Promise<Level[]> => {
      throw new Error('levels.json did not load');
    };
    // The failed catalogue does not reject the decision, so the player still reaches home, with no
    // level loaded.
    expect(await decideSplashTarget(run.game, shellOf(run, uniqueDevice(), failing))).toEqual({ kind: 'home' });
    // Home shows the stored stock, not the defaults.
    await vi.waitFor(() =>
      expect([run.game.player.hintCount, run.game.player.diamonds, run.game.player.levelIndex]).toEqual([50, 40, 7]),
    );

    await claimFirstDailyReward(run);
    // Each reward lands on the stored value: 50 + 1 hints, 40 + 1 diamonds and 300 + 50 coins,
    // while the level index stays at 7.
    expect(await stored(device)).toEqual({ hints: 51, diamonds: 41, score: 350, level: 7 });
  });
});

describe('a store that fails to read', () => {
  it('is read again by the next operation; its defaults are never saved over the stock', async () => {
    const device = newDevice(live.proxy.origin);
    await device.disk.setInt('hintCount', 23);
    const run = start(device);
    // Keeps the original method, bound to its disk, before it is replaced. The test reads through
    // it too, so its own reads never use up the planned failure.
    const getInt = device.disk.getInt.bind(device.disk);
    // Only the first read fails; from the second on, the store answers normally.
    let failures = 1;
    device.disk.getInt = async (key) => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('storage unavailable');
      }
      return getInt(key);
    };
    // The operation must fail as a whole. Going on with default values would save them over the 23
    // hints.
    await expect(run.game.addHints(2)).rejects.toThrow('storage unavailable');
    expect(await getInt('hintCount')).toBe(23);
    // The result is 23 + 2 = 25 and not 27, so the failed credit is not made up for later.
    await run.game.addHints(2);
    expect([run.game.player.hintCount, await getInt('hintCount')]).toEqual([25, 25]);
  });
});

describe('a reinstall', () => {
  // Reads the account's row straight from the server's database. The client holds the id as text
  // and the column is compared as a number; a missing row throws.
  async function serverWallet(id: string) {
    return live.server.app.db
      .selectFrom('users')
      .select(['score', 'coins_spent', 'diamonds_earned', 'diamonds_spent'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
  }

  it('restores the account with what was spent still spent: coins and diamonds stay where the player left them', async () => {
    const deviceId = uniqueDevice();
    // Shortens the delay before score uploads, so the server's row catches up within the time that
    // waitFor allows.
    const quick = { scoreUploads: { delayMs: 1, maxWaitMs: 5 } };
    const first = start(newDevice(live.proxy.origin), quick);
    const choice = { username: uniqueName(), gender: 'female', photoPath: '', forceNew: false, deviceId: null };
    await registerAndPrepare(choice, first.game, shellOf(first, deviceId));
    const id = first.game.player.webUserId;
    await first.game.addCoins(500);
    await first.game.addDiamonds(30);
    // The purchases leave 500 - 400 = 100 coins and 30 - 20 = 10 diamonds. The server stores what
    // was earned and what was spent separately, so its score stays at 500 with 400 coins spent.
    expect(await first.game.buyHintsWithCoins(5, 400)).toBe(true);
    expect(await first.game.buyHintsWithDiamonds(3, 20)).toBe(true);
    expect([first.game.player.score, first.game.player.diamonds]).toEqual([100, 10]);
    await vi.waitFor(async () =>
      expect(await serverWallet(id)).toEqual({ score: 500, coins_spent: 400, diamonds_earned: 30, diamonds_spent: 20 }),
    );
    first.kill();

    // The app removed and installed again: an empty store on the same phone.
    const again = start(newDevice(live.proxy.origin), quick);
    const shell = shellOf(again, deviceId);
    const known = await again.api.checkDevice(deviceId);
    expect(known?.exists).toBe(true);
    await continueWithExistingAccount(known!.user as Record<string, unknown>, again.game, shell, () => true);
    // The balance is already right before init: it is worked out from the account record as earned
    // minus spent, since this disk started empty.
    expect([again.game.player.score, again.game.player.diamonds]).toEqual([100, 10]);
    await again.game.init(LEVELS); // reconciles with the profile
    // Waits until the spent total has reached the disk. The check after it shows that reconciling
    // did not take the 400 off a second time.
    await vi.waitFor(async () => expect(await again.device.disk.getInt('coinsSpent')).toBe(400));
    expect([again.game.player.score, again.game.player.diamonds, again.game.player.webUserId]).toEqual([100, 10, id]);
    // A spend on the restored phone counts on top of the earlier ones.
    expect(await again.game.buyHintsWithCoins(1, 60)).toBe(true);
    // The total grows from 400 to 460. A phone that had restored only the balance would count its
    // spending from zero and report 60.
    await vi.waitFor(async () => expect((await serverWallet(id)).coins_spent).toBe(460));
    expect(again.game.player.score).toBe(40);
  });

  it('brings the points back with the level and the coins, so home shows them before anything is played', async () => {
    const deviceId = uniqueDevice();
    const first = start(newDevice(live.proxy.origin));
    const id = await first.api.registerUser(uniqueName(), 'male', deviceId);
    expect(id).not.toBeNull();
    // Sets the server's record directly, without playing a level in the first run, so the restored
    // values can only come from the account.
    expect(await first.api.updateScore(id!, 160, 1, 160)).toBe(true);
    first.kill();

    const again = start(newDevice(live.proxy.origin));
    const known = await again.api.checkDevice(deviceId);
    await continueWithExistingAccount(
      known!.user as Record<string, unknown>,
      again.game,
      shellOf(again, deviceId),
      () => true,
    );
    // init is not called in this test, so these values come from continuing the account alone.
    const { score, points, levelIndex } = again.game.player;
    expect({ score, points, levelIndex }).toEqual({ score: 160, points: 160, levelIndex: 1 });
    // The points must be on the disk as well, or the next start would lose them.
    expect(await again.device.disk.getInt('points')).toBe(160);
  });
});
