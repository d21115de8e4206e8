/*
 * Follows duels through the HTTP API from sending to each way they can end, checking that the
 * lists, the status and the answers to both players agree. The first group is one story: its tests
 * share two players and a duel id, and each continues from the state the previous one left, so
 * they must run in order and together. The later groups make their own players and duels and stand
 * alone. Time is not waited for; the expiry test moves the stored timestamps back instead.
 */
import { ChallengeRecord } from '@pelvora/contract';
import { describe, expect, test } from 'vitest';
import {
  FULL,
  WORDS,
  acceptedDuel,
  listsFor,
  post,
  quit,
  registerPlayer,
  sendDuel,
  duelServerForFile,
  statusFor,
  submit,
  sync,
  twoPlayers,
  type Player,
} from './duels/duel_fixture.js';

const server = duelServerForFile();

// Every member of the contract's duel record (a pending entry has challenger_gender too).
const RECORD_KEYS = Object.keys(ChallengeRecord.properties);

/**
 * Gives undefined when the duel is not in the list, which the tests use to assert absence. The
 * comparison is strict, so an id sent as a string would not be found.
 */
function find(list: Record<string, unknown>[], id: number) {
  return list.find((c) => c.challenge_id === id);
}

describe('a duel from creation to its result', () => {
  // Set by the first test and read by all the later ones in this group.
  let sender: Player;
  let receiver: Player;
  let id: number;

  test('a new duel is pending for both, with every member of the record', async () => {
    [sender, receiver] = await twoPlayers(server.app);
    id = await sendDuel(server.app, sender, receiver, 90);

    const theirs = await listsFor(server.app, receiver);
    const entry = find(theirs.pending, id)!;
    // Checks that the contract's members are present but allows extra ones, since a pending entry
    // carries more.
    expect(Object.keys(entry)).toEqual(expect.arrayContaining(RECORD_KEYS));
    // Before anyone plays, the challenger's figures are 0 while the opponent's are null; the two
    // sides are not shown alike.
    expect(entry).toMatchObject({
      level_index: 1,
      level_words: WORDS,
      challenger_id: sender.userId,
      opponent_id: receiver.userId,
      challenger_avatar: 'female',
      challenger_gender: 'female',
      opponent_avatar: 'male',
      challenger_score: 0,
      challenger_time: 0,
      opponent_score: null,
      opponent_time: null,
      status: 'pending',
      winner_id: null,
      is_my_challenge: false,
      i_won: false,
      time_limit_seconds: 90,
    });
    // The lifetime is measured between the two stamps of the entry, 86,400,000 ms, so the test
    // does not depend on the clock of the machine running it.
    expect(Date.parse(entry.expires_at as string) - Date.parse(entry.created_at as string)).toBe(24 * 3600 * 1000);
    expect(theirs.my_challenges).toHaveLength(0);

    const mine = await listsFor(server.app, sender);
    expect(find(mine.my_challenges, id)).toMatchObject({ status: 'pending', is_my_challenge: true });
    expect(mine.pending).toHaveLength(0);
  });

  test('accepting moves it to the accepted list and the sender sees "accepted"', async () => {
    const res = await post(server.app, 'respond-challenge.php', receiver, {
      challenge_id: id,
      user_id: receiver.userId,
      action: 'accept',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, data: { challenge_id: id, status: 'accepted' } });

    const theirs = await listsFor(server.app, receiver);
    expect(find(theirs.pending, id)).toBeUndefined();
    expect(find(theirs.accepted, id)).toMatchObject({ status: 'accepted' });
    // The extra member belongs to pending entries only and must go once the duel changes list.
    expect(find(theirs.accepted, id)).not.toHaveProperty('challenger_gender');
    expect(find((await listsFor(server.app, sender)).my_challenges, id)).toMatchObject({ status: 'accepted' });
  });

  test('readiness: each sync marks its player, both_ready once both are in', async () => {
    // The sender syncs first, so only the challenger's flag is set. The flags are the numbers 1
    // and 0, while both_ready and turn_started are booleans.
    const first = (await sync(server.app, sender, id)).json().data;
    expect(first).toMatchObject({
      status: 'accepted',
      both_ready: false,
      challenger_ready: 1,
      opponent_ready: 0,
      turn_started: false,
    });
    const second = (await sync(server.app, receiver, id)).json().data;
    expect(second).toMatchObject({
      status: 'accepted',
      both_ready: true,
      challenger_ready: 1,
      opponent_ready: 1,
      turn_started: true,
    });
    // The sender's first sync answered before the receiver was in; this repeated one is how the
    // sender learns that the turn has started. It must not undo the readiness already recorded.
    expect((await sync(server.app, sender, id)).json().data).toMatchObject({ both_ready: true, turn_started: true });
  });

  test('the first result waits and stays hidden from the other player', async () => {
    const res = await submit(server.app, sender, id, FULL, 35);
    expect(res.statusCode).toBe(200);
    // The full answer is compared. Status stays 'accepted' and there is no winner, because one
    // result alone decides nothing.
    expect(res.json().data).toEqual({
      challenge_id: id,
      status: 'accepted',
      winner_id: null,
      my_score: FULL,
      my_time: 35,
      other_score: null,
      other_time: null,
      other_started: true,
    });
    // Seen by the receiver, my_score is null because they have not played, and other_score is null
    // because the sender's result is withheld until both are in.
    expect(await statusFor(server.app, receiver, id)).toMatchObject({
      my_score: null,
      other_score: null,
      other_time: null,
    });
    const theirEntry = find((await listsFor(server.app, receiver)).accepted, id)!;
    // The list must not give the result away either: the challenger still shows 0 although FULL
    // has been stored.
    expect(theirEntry).toMatchObject({ challenger_score: 0, opponent_score: null });
  });

  test('the second result completes it: the faster player wins, lists and status agree', async () => {
    const res = await submit(server.app, receiver, id, FULL, 20);
    // Both have the full score, so time decides: 20 against 35. The other player's figures now
    // appear, as nothing is left to protect.
    expect(res.json().data).toEqual({
      challenge_id: id,
      status: 'completed',
      winner_id: receiver.userId,
      my_score: FULL,
      my_time: 20,
      other_score: FULL,
      other_time: 35,
      other_started: true,
    });
    // The same duel from the sender's side: my and other swap, while the winner stays the same.
    expect(await statusFor(server.app, sender, id)).toEqual({
      challenge_id: id,
      status: 'completed',
      winner_id: receiver.userId,
      my_score: FULL,
      my_time: 35,
      other_score: FULL,
      other_time: 20,
      other_started: true,
    });

    const senderLists = await listsFor(server.app, sender);
    // A finished duel moves between lists; it must not show up in both.
    expect(find(senderLists.my_challenges, id)).toBeUndefined();
    // The sender lost but is still the one who sent it, so i_won and is_my_challenge differ. A
    // finished duel has no expiry to show.
    expect(find(senderLists.completed, id)).toMatchObject({
      status: 'completed',
      i_won: false,
      is_my_challenge: true,
      winner_username: expect.any(String),
      challenger_score: FULL,
      challenger_time: 35,
      opponent_score: FULL,
      opponent_time: 20,
      expires_at: null,
    });
    const receiverLists = await listsFor(server.app, receiver);
    expect(find(receiverLists.accepted, id)).toBeUndefined();
    expect(find(receiverLists.completed, id)).toMatchObject({ i_won: true, is_my_challenge: false });
  });
});

describe('other endings', () => {
  test('a sync before the duel is accepted marks nobody ready', async () => {
    const [sender, receiver] = await twoPlayers(server.app);
    const id = await sendDuel(server.app, sender, receiver);
    // The sync is answered with the current state and not refused, but it leaves the challenger's
    // flag at 0.
    expect((await sync(server.app, sender, id)).json().data).toMatchObject({
      status: 'pending',
      challenger_ready: 0,
      both_ready: false,
    });
    await post(server.app, 'respond-challenge.php', receiver, {
      challenge_id: id,
      user_id: receiver.userId,
      action: 'accept',
    });
    // The sender's early sync is not made good by the later acceptance: only the receiver counts
    // as ready, and the sender has to sync again.
    expect((await sync(server.app, receiver, id)).json().data).toMatchObject({
      challenger_ready: 0,
      opponent_ready: 1,
      both_ready: false,
    });
  });

  // Scores are equal in both rows, so only time can separate the players: 29 beats 30, and 30
  // against 30 leaves no winner.
  test.each([
    { name: 'the faster player wins', a: [FULL, 30], b: [FULL, 29], winner: 'b' },
    { name: 'equal times: a draw', a: [FULL, 30], b: [FULL, 30], winner: null },
  ])('$name', async ({ a, b, winner }) => {
    const [pa, pb] = await twoPlayers(server.app);
    const id = await acceptedDuel(server.app, pa, pb);
    await submit(server.app, pa, id, a[0], a[1]);
    const data = (await submit(server.app, pb, id, b[0], b[1])).json().data;
    expect(data.status).toBe('completed');
    // A draw is a completed duel whose winner is null, not a status of its own.
    expect(data.winner_id).toBe(winner === 'b' ? pb.userId : null);
    const entry = find((await listsFor(server.app, pa)).completed, id)!;
    // The first player wins in neither row, so i_won must be false for a draw just as for a
    // defeat.
    expect(entry).toMatchObject({ winner_id: data.winner_id, i_won: false });
  });

  test('declined: the sender sees "declined" and the receiver no longer sees it', async () => {
    const [sender, receiver] = await twoPlayers(server.app);
    const id = await sendDuel(server.app, sender, receiver);
    const res = await post(server.app, 'respond-challenge.php', receiver, {
      challenge_id: id,
      user_id: receiver.userId,
      action: 'decline',
    });
    expect(res.json().data).toMatchObject({ status: 'declined' });
    expect(find((await listsFor(server.app, sender)).my_challenges, id)).toMatchObject({ status: 'declined' });
    const theirs = await listsFor(server.app, receiver);
    // Searches every list in which a received duel could appear, not just the pending one it left.
    expect([...theirs.pending, ...theirs.accepted, ...theirs.completed].map((c) => c.challenge_id)).not.toContain(id);
  });

  test('expired: unanswered for 24 hours reads "expired" and can no longer be accepted', async () => {
    const [sender, receiver] = await twoPlayers(server.app);
    const id = await sendDuel(server.app, sender, receiver);
    // Age the duel: it was sent a day and a minute ago.
    const dayAgo = Date.now() - 24 * 3600 * 1000 - 60_000;
    // Both stamps move together, keeping the 24-hour span: the duel was created 24 hours and one
    // minute ago and ran out one minute ago.
    await server.app.db
      .updateTable('challenges')
      .set({
        created_at: new Date(dayAgo).toISOString(),
        expires_at: new Date(dayAgo + 24 * 3600 * 1000).toISOString(),
      })
      .where('id', '=', id)
      .execute();

    // The sender keeps the entry, so they can see that it went unanswered, while the receiver's
    // pending list drops it.
    expect(find((await listsFor(server.app, sender)).my_challenges, id)).toMatchObject({
      status: 'expired',
      expires_at: null,
    });
    expect(find((await listsFor(server.app, receiver)).pending, id)).toBeUndefined();
    const res = await post(server.app, 'respond-challenge.php', receiver, {
      challenge_id: id,
      user_id: receiver.userId,
      action: 'accept',
    });
    expect(res.statusCode).toBe(409);
    // Reads the table itself: by now the expiry is stored in the row and not merely worked out for
    // the answers.
    const row = await server.app.db
      .selectFrom('challenges')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('expired');
  });

  test('cancelled by the waiting sender: the receiver can no longer accept it', async () => {
    const [sender, receiver] = await twoPlayers(server.app);
    const id = await sendDuel(server.app, sender, receiver);
    // The same quit call serves every stage; on a duel nobody has answered yet it cancels.
    const res = await quit(server.app, sender, id);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ status: 'cancelled' });
    expect(find((await listsFor(server.app, receiver)).pending, id)).toBeUndefined();
    const accept = await post(server.app, 'respond-challenge.php', receiver, {
      challenge_id: id,
      user_id: receiver.userId,
      action: 'accept',
    });
    // The conflict answer covers a receiver whose screen still shows the duel after it was
    // withdrawn.
    expect(accept.statusCode).toBe(409);
  });

  test('cancelled during play: the other player\'s sync reports "cancelled" and no result is taken', async () => {
    const [sender, receiver] = await twoPlayers(server.app);
    const id = await acceptedDuel(server.app, sender, receiver);
    await sync(server.app, sender, id);
    await sync(server.app, receiver, id);
    expect((await quit(server.app, receiver, id)).statusCode).toBe(200);
    const seen = await sync(server.app, sender, id);
    // A cancelled duel still answers a sync with 200. The polling player learns of the end from
    // the status, not from an error.
    expect(seen.statusCode).toBe(200);
    expect(seen.json().data.status).toBe('cancelled');
    // Both were ready and play had begun, yet a result sent after the cancellation is refused.
    expect((await submit(server.app, sender, id, 100, 10)).statusCode).toBe(409);
  });

  test('leaving after the other player finished forfeits: the finisher wins instead of waiting forever', async () => {
    const [sender, receiver] = await twoPlayers(server.app);
    const id = await acceptedDuel(server.app, sender, receiver);
    await submit(server.app, receiver, id, FULL, 58);
    // With one result already in, quitting completes the duel instead of cancelling it, so the
    // finisher's play is not lost.
    expect((await quit(server.app, sender, id)).json().data).toMatchObject({ status: 'completed' });
    // The quitter's score stays null: the win comes from the forfeit, not from a comparison with
    // an invented 0.
    expect(await statusFor(server.app, receiver, id)).toMatchObject({
      status: 'completed',
      winner_id: receiver.userId,
      my_score: FULL,
      other_score: null,
    });
  });
});

describe('list order', () => {
  test('open duels come newest first, finished ones by when they ended', async () => {
    // One unanswered duel per sender at a time, so three senders.
    const b = await registerPlayer(server.app);
    const senders = [
      await registerPlayer(server.app),
      await registerPlayer(server.app),
      await registerPlayer(server.app),
    ];
    const [d1, d2, d3] = [
      await sendDuel(server.app, senders[0], b),
      await sendDuel(server.app, senders[1], b),
      await sendDuel(server.app, senders[2], b),
    ];
    // They were sent in the order d1, d2, d3, so newest first is the exact reverse.
    expect((await listsFor(server.app, b)).pending.map((c) => c.challenge_id)).toEqual([d3, d2, d1]);

    // Finished in the order d2, d3, d1; distinct end times a few milliseconds apart.
    for (const [id, a] of [
      [d2, senders[1]],
      [d3, senders[2]],
      [d1, senders[0]],
    ] as const) {
      // The duel is accepted inside the loop, so each one runs from acceptance to its end before
      // the next begins.
      await post(server.app, 'respond-challenge.php', b, { challenge_id: id, user_id: b.userId, action: 'accept' });
      await sync(server.app, a, id);
      await sync(server.app, b, id);
      // Equal scores and times make every duel a draw, which still counts as finished and belongs
      // in the completed list.
      await submit(server.app, a, id, FULL, 10);
      await submit(server.app, b, id, FULL, 10);
      await new Promise((r) => setTimeout(r, 5));
    }
    // The latest ending comes first: d1 ended last and leads, d2 ended first and closes. Ordering
    // by creation would have given d3, d2, d1, so the two rules cannot be confused here.
    expect((await listsFor(server.app, b)).completed.map((c) => c.challenge_id)).toEqual([d1, d3, d2]);
  });
});
