import type { DuelPushData } from '@pelvora/contract';
import type { Db } from '../db/schema.js';
import type { PushLog, PushMessage, PushSender } from '../push/push_sender.js';

// The push that tells a player a duel has arrived. The app opens the duel list for data
// "type" "challenge" with the duel's "challenge_id".

export function duelArrivedMessage(challengeId: number, challengerId: number, challengerUsername: string): PushMessage {
  const data: DuelPushData = {
    type: 'challenge',
    challenge_id: String(challengeId),
    challenger_id: String(challengerId),
    challenger_username: challengerUsername,
  };
  return { title: 'Yeni Düello', body: `${challengerUsername} sana meydan okudu!`, data };
}

/** Where a player's pushes go: the phone's FCM token and the browser's subscription, each optional. */
export interface PushChannels {
  phone: PushSender;
  /** Null when the server has no VAPID keys: browser subscriptions are then left unused. */
  browser: PushSender | null;
}

type Address = 'fcm_token' | 'web_push_subscription';

/**
 * Sends the push to each device the opponent registered; one the push service reports dead is
 * forgotten, unless it was replaced meanwhile.
 */
export async function notifyDuelArrived(
  db: Db,
  channels: PushChannels,
  log: PushLog,
  duel: { id: number; challengerId: number; challengerUsername: string; opponentId: number },
): Promise<void> {
  try {
    const row = await db
      .selectFrom('users')
      .select(['fcm_token', 'web_push_subscription'])
      .where('id', '=', duel.opponentId)
      .executeTakeFirst();
    if (!row) return;
    const message = duelArrivedMessage(duel.id, duel.challengerId, duel.challengerUsername);
    const deliver = async (column: Address, sender: PushSender | null) => {
      const address = row[column];
      if (!address || !sender) return;
      if ((await sender.send(address, message)) !== 'invalid_token') return;
      await db
        .updateTable('users')
        .set({ [column]: null })
        .where('id', '=', duel.opponentId)
        .where(column, '=', address)
        .execute();
    };
    await Promise.all([deliver('fcm_token', channels.phone), deliver('web_push_subscription', channels.browser)]);
  } catch (err) {
    log.warn({ push: { challenge_id: duel.id, error: (err as Error).name } }, 'duel push failed');
  }
}
