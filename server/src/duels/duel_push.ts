import type { DuelPushData } from '@pelvora/contract';
import type { Db } from '../db/schema.js';
import type { PushLog, PushMessage, PushSender } from '../push/push_sender.js';
import type { DuelRow } from './duel_row.js';

// The pushes of a duel: one tells a player a duel has arrived, one tells the player who played
// first that a duel played in turns is decided. The app opens the duel list at the duel named
// by "challenge_id".

export function duelArrivedMessage(challengeId: number, challengerId: number, challengerUsername: string): PushMessage {
  const data: DuelPushData = {
    type: 'challenge',
    challenge_id: String(challengeId),
    challenger_id: String(challengerId),
    challenger_username: challengerUsername,
  };
  return { title: 'Yeni Düello', body: `${challengerUsername} sana meydan okudu!`, data };
}

/** To the player who played first: the other player's turn decided the duel. */
export function duelDecidedMessage(challengeId: number, otherUsername: string): PushMessage {
  return {
    title: 'Düello Sonuçlandı',
    body: `${otherUsername} sırasını oynadı. Sonucu gör!`,
    data: { type: 'challenge_result', challenge_id: String(challengeId) },
  };
}

/**
 * The push owed when this player's result decided the duel: none for a live duel (both are
 * looking at their result screens), else to the player who played first, hours ago perhaps.
 */
export function decidedPush(duel: DuelRow, submitterId: number): { to: number; message: PushMessage } | null {
  if (duel.status !== 'completed') return null;
  if (duel.challenger_started_at === duel.opponent_started_at) return null;
  const submitterIsChallenger = duel.challenger_id === submitterId;
  const to = submitterIsChallenger ? duel.opponent_id : duel.challenger_id;
  const name = submitterIsChallenger ? duel.challenger_username : duel.opponent_username;
  return { to, message: duelDecidedMessage(duel.id, name) };
}

/** Where a player's pushes go: the phone's FCM token and the browser's subscription, each optional. */
export interface PushChannels {
  phone: PushSender;
  /** Null when the server has no VAPID keys: browser subscriptions are then left unused. */
  browser: PushSender | null;
}

type Address = 'fcm_token' | 'web_push_subscription';

export async function notifyDuelArrived(
  db: Db,
  channels: PushChannels,
  log: PushLog,
  duel: { id: number; challengerId: number; challengerUsername: string; opponentId: number },
): Promise<void> {
  const message = duelArrivedMessage(duel.id, duel.challengerId, duel.challengerUsername);
  await notifyPlayer(db, channels, log, duel.opponentId, duel.id, message);
}

/**
 * Sends the push to each device the player registered; one the push service reports dead is
 * forgotten, unless it was replaced meanwhile. Never throws: a push must not fail the duel.
 */
export async function notifyPlayer(
  db: Db,
  channels: PushChannels,
  log: PushLog,
  userId: number,
  challengeId: number,
  message: PushMessage,
): Promise<void> {
  try {
    const row = await db
      .selectFrom('users')
      .select(['fcm_token', 'web_push_subscription'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!row) return;
    const deliver = async (column: Address, sender: PushSender | null) => {
      const address = row[column];
      if (!address || !sender) return;
      if ((await sender.send(address, message)) !== 'invalid_token') return;
      await db
        .updateTable('users')
        .set({ [column]: null })
        .where('id', '=', userId)
        .where(column, '=', address)
        .execute();
    };
    await Promise.all([deliver('fcm_token', channels.phone), deliver('web_push_subscription', channels.browser)]);
  } catch (err) {
    log.warn({ push: { challenge_id: challengeId, error: (err as Error).name } }, 'duel push failed');
  }
}
