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

/** Sends the push if the opponent has a device token; a token FCM reports dead is forgotten. */
export async function notifyDuelArrived(
  db: Db,
  sender: PushSender,
  log: PushLog,
  duel: { id: number; challengerId: number; challengerUsername: string; opponentId: number },
): Promise<void> {
  try {
    const row = await db.selectFrom('users').select('fcm_token').where('id', '=', duel.opponentId).executeTakeFirst();
    const token = row?.fcm_token;
    if (!token) return;
    const outcome = await sender.send(token, duelArrivedMessage(duel.id, duel.challengerId, duel.challengerUsername));
    if (outcome === 'invalid_token') {
      await db
        .updateTable('users')
        .set({ fcm_token: null })
        .where('id', '=', duel.opponentId)
        .where('fcm_token', '=', token)
        .execute();
    }
  } catch (err) {
    log.warn({ push: { challenge_id: duel.id, error: (err as Error).name } }, 'duel push failed');
  }
}
