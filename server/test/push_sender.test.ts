import { describe, expect, test, vi } from 'vitest';
import { duelArrivedMessage } from '../src/duels/duel_push.js';
import { createPushSender } from '../src/push/create_push_sender.js';
import { FcmPushSender } from '../src/push/fcm_push_sender.js';
import { LoggingPushSender } from '../src/push/logging_push_sender.js';
import type { PushLog, PushMessage, PushSender } from '../src/push/push_sender.js';
import { buildServer } from '../src/app.js';
import { startLoggedServer } from './duels/logged_server.js';
import { WORDS, post } from './duels/duel_fixture.js';
import { openTestDatabase, registerPlayer } from './support/test_server.js';
import { testDuelCatalogueFile } from './support/duel_catalogue.js';

const TOKEN = 'fcm-device-token-ABCDEFGHIJKLMNOPQRSTUVWXYZ-0123456789';

function recordingLog(): PushLog & { text(): string; count(): number } {
  const lines: string[] = [];
  const record = (obj: object, msg: string) => {
    lines.push(JSON.stringify({ ...obj, msg }));
  };
  return { info: record, warn: record, text: () => lines.join('\n'), count: () => lines.length };
}

describe('push senders', () => {
  test('the logging sender records the push but never the token', async () => {
    const log = recordingLog();
    const outcome = await new LoggingPushSender(log).send(TOKEN, duelArrivedMessage(42, 7, 'Ayşe'));
    expect(outcome).toBe('sent');
    expect(log.count()).toBe(1);
    expect(log.text()).toContain('"challenge_id":"42"');
    expect(log.text()).toContain('"type":"challenge"');
    expect(log.text()).not.toContain(TOKEN);
  });

  test('the FCM sender with unusable credentials fails quietly, without logging the token', async () => {
    const log = recordingLog();
    const sender = new FcmPushSender('/nonexistent/service-account.json', log);
    expect(await sender.send(TOKEN, duelArrivedMessage(1, 2, 'Ali'))).toBe('failed');
    expect(log.count()).toBe(1);
    expect(log.text()).not.toContain(TOKEN);
  });

  test.each([
    [undefined, 'log'],
    ['  ', 'log'],
    ['/etc/pelvora/fcm.json', 'fcm'],
  ])('with credentials %j the sender is %s', (file, kind) => {
    expect(createPushSender(file, recordingLog()).kind).toBe(kind);
  });

  test('the duel push names the duel the way the app reads it', () => {
    expect(duelArrivedMessage(42, 7, 'Ayşe')).toEqual({
      title: 'Yeni Düello',
      body: 'Ayşe sana meydan okudu!',
      data: { type: 'challenge', challenge_id: '42', challenger_id: '7', challenger_username: 'Ayşe' },
    });
  });
});

describe('a new duel pushes to the opponent', () => {
  test('only an opponent with a device token gets a push, and the token stays out of the log', async () => {
    const server = await startLoggedServer();
    try {
      const sender = await registerPlayer(server.app, { username: 'Gönderen' });
      const withToken = await registerPlayer(server.app);
      const withoutToken = await registerPlayer(server.app);
      const saved = await post(server.app, 'save-fcm-token.php', withToken, {
        user_id: String(withToken.userId),
        fcm_token: TOKEN,
        device_id: 'device-one',
      });
      expect(saved.statusCode).toBe(200);

      const create = async (to: typeof withToken) =>
        (
          await post(server.app, 'create-challenge.php', sender, {
            challenger_id: sender.userId,
            opponent_id: to.userId,
            level_index: 1,
            level_words: WORDS,
            score: 0,
            time_seconds: 60,
          })
        ).json().data.challenge_id as number;
      const pushed = await create(withToken);
      const silent = await create(withoutToken);

      await vi.waitFor(() => expect(server.logText()).toContain(`"challenge_id":"${pushed}"`));
      const pushLines = server
        .logText()
        .split('\n')
        .filter((l) => l.includes('would send a push'));
      expect(pushLines).toHaveLength(1);
      expect(pushLines[0]).toContain('Gönderen');
      expect(pushLines[0]).not.toContain(`"challenge_id":"${silent}"`);
      expect(server.logText()).not.toContain(TOKEN);
    } finally {
      await server.close();
    }
  });
});

describe('the push path through the server', () => {
  test("the opponent's token and the duel reach the sender; a token reported dead is forgotten", async () => {
    const sent: { token: string; message: PushMessage }[] = [];
    const sender: PushSender = {
      kind: 'fcm',
      async send(token, message) {
        sent.push({ token, message });
        return 'invalid_token';
      },
    };
    const opened = await openTestDatabase();
    const app = await buildServer({
      db: opened.db,
      dialect: opened.dialect,
      config: { rateLimitFactor: 1000, duelCatalogueFile: testDuelCatalogueFile() },
      pushSender: sender,
    });
    try {
      const from = await registerPlayer(app, { username: 'Meydancı' });
      const to = await registerPlayer(app);
      await post(app, 'save-fcm-token.php', to, {
        user_id: String(to.userId),
        fcm_token: TOKEN,
        device_id: 'device-two',
      });
      const res = await post(app, 'create-challenge.php', from, {
        challenger_id: from.userId,
        opponent_id: to.userId,
        level_index: 1,
        level_words: WORDS,
        score: 0,
        time_seconds: 60,
      });
      const id = res.json().data.challenge_id as number;

      const tokenOf = async () =>
        (await app.db.selectFrom('users').select('fcm_token').where('id', '=', to.userId).executeTakeFirstOrThrow())
          .fcm_token;
      await vi.waitFor(async () => expect(await tokenOf()).toBeNull());
      expect(sent).toEqual([{ token: TOKEN, message: duelArrivedMessage(id, from.userId, 'Meydancı') }]);
    } finally {
      await app.close();
      await opened.close();
    }
  });
});
