/*
 * Takes a duel through its whole life, with two registered players calling a server through a
 * proxy that records their requests. sentDuel registers both players and creates the duel; after
 * that, one player's call changes the state and the other player's next read or sync shows it. The
 * order create, accept, sync by both, submit by both matters, because later answers depend on the
 * state left by earlier calls. Outgoing bodies are checked in the proxy's log, and list entries
 * are turned into Challenge records before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { serverBehindProxy } from '../support/server_behind_proxy';
import { apiOver } from '../support/api_harness';
import { Challenge } from '../../src/models/challenge';
import type { ChallengeLists } from '../../src/services/challenge_lists';

const live = serverBehindProxy();
let seq = 0;

/**
 * The counter goes up while the first argument is built, so name, gender and install id share one
 * number: the first call gives Meydan1, 'male' and an id ending in 1-abc, the second gives Rakip2
 * and 'female'. The spread keeps harness parts such as api and prefs next to the new id.
 */
async function player(name: string) {
  const h = apiOver(live.proxy.origin);
  const id = (await h.api.registerUser(
    `${name}${++seq}`,
    seq % 2 ? 'male' : 'female',
    `duel-install-${process.pid}-${seq}-abc`,
  ))!;
  return { ...h, id };
}

/** Every list of the answer as records: the server's entries must all be readable. */
function parsed(lists: ChallengeLists | null): Record<Exclude<keyof ChallengeLists, 'unreadable'>, Challenge[]> {
  expect(lists).not.toBeNull();
  expect(lists!.unreadable).toBe(0);
  return {
    pending: lists!.pending.map(Challenge.fromEntry),
    accepted: lists!.accepted.map(Challenge.fromEntry),
    my_challenges: lists!.my_challenges.map(Challenge.fromEntry),
    completed: lists!.completed.map(Challenge.fromEntry),
  };
}

/** A duel sent by a new challenger to a new opponent. */
async function sentDuel(words = ['elma', 'armut', 'kiraz']) {
  const a = await player('Meydan');
  const b = await player('Rakip');
  // Player ids are held as text while the opponent is passed as a number, hence the conversion
  // here and in the comparisons below.
  const id = await a.api.createChallenge(a.id, words, Number(b.id), 90);
  expect(id).toEqual(expect.any(Number));
  return { a, b, id: id! };
}

describe('a duel from creation to result', () => {
  it('creates with level 1 and score 0, lists it for both, and names the winner', async () => {
    const { a, b, id } = await sentDuel();
    const create = live.proxy.apiRequests.find((r) => r.url === '/api/create-challenge.php')!;
    // The body is compared as text, so key order and unquoted numbers count too; comparing parsed
    // objects would let a changed key order through.
    expect(create.body.toString()).toBe(
      JSON.stringify({
        challenger_id: Number(a.id),
        opponent_id: Number(b.id),
        level_index: 1,
        level_words: ['elma', 'armut', 'kiraz'],
        score: 0,
        time_seconds: 90,
      }),
    );
    expect(create.headers.authorization).toBe(`Bearer ${a.prefs.text('account_token')}`);

    const incoming = parsed(await b.api.getChallenges(b.id)).pending.find((c) => c.challengeId === id)!;
    expect(incoming).toMatchObject({
      challengerId: Number(a.id),
      isMyChallenge: false,
      status: 'pending',
      levelIndex: 1,
      levelWords: ['elma', 'armut', 'kiraz'],
    });
    const mine = parsed(await a.api.getChallenges(a.id)).my_challenges.find((c) => c.challengeId === id)!;
    expect(mine).toMatchObject({ isMyChallenge: true, status: 'pending' });

    expect(await b.api.respondToChallenge('accept', id, b.id)).not.toBeNull();
    expect(live.proxy.lastJson('/respond-challenge.php')).toEqual({
      challenge_id: id,
      user_id: Number(b.id),
      action: 'accept',
    });
    const accepted = parsed(await b.api.getChallenges(b.id)).accepted.find((c) => c.challengeId === id)!;
    expect(accepted.isMyTurnToPlay).toBe(true);

    const first = await a.api.syncChallenge(id, a.id);
    expect(live.proxy.lastJson('/sync-challenge.php')).toEqual({ challenge_id: id, user_id: Number(a.id) });
    // One player's sync alone must not report both as ready. Written this way, the check also
    // accepts an answer that leaves the field out.
    expect(first?.both_ready).not.toBe(true);
    const second = await b.api.syncChallenge(id, b.id);
    expect(second).toMatchObject({ both_ready: true, challenger_ready: 1, opponent_ready: 1 });

    // Every finished duel scores 10 per letter (elma, armut, kiraz: 140); the faster player wins.
    const afterOne = await a.api.submitChallengeResult(id, 140, 40, a.id);
    expect(live.proxy.lastJson('/submit-challenge-result.php')).toEqual({
      challenge_id: id,
      user_id: Number(a.id),
      score: 140,
      time_seconds: 40,
    });
    expect(afterOne?.status).not.toBe('completed');
    // Scores are level at 140, so time decides: 30 is below 40 and b wins. The my_ and other_
    // fields are seen from the caller's side, here b, and swap when a asks for the status below.
    const afterBoth = await b.api.submitChallengeResult(id, 140, 30, b.id);
    expect(afterBoth).toMatchObject({
      status: 'completed',
      winner_id: Number(b.id),
      my_score: 140,
      my_time: 30,
      other_score: 140,
      other_time: 40,
    });

    const status = await a.api.getChallengeStatus(id, a.id);
    // The status call must be the latest API request when this runs; another call placed in
    // between would change what at(-1) returns.
    expect(live.proxy.apiRequests.at(-1)!.url).toBe(`/api/get-challenge-status.php?challenge_id=${id}&user_id=${a.id}`);
    expect(status).toMatchObject({ status: 'completed', winner_id: Number(b.id), my_time: 40, other_time: 30 });
    const done = parsed(await a.api.getChallenges(a.id)).completed.find((c) => c.challengeId === id)!;
    expect(done).toMatchObject({ iWon: false, isCompleted: true, isDraw: false, opponentScore: 140 });
  });

  it('reports a declined duel to its sender', async () => {
    const { a, b, id } = await sentDuel(['deniz']);
    expect(await b.api.respondToChallenge('decline', id, b.id)).not.toBeNull();
    const mine = parsed(await a.api.getChallenges(a.id)).my_challenges.find((c) => c.challengeId === id);
    expect(mine?.status).toBe('declined');
  });

  it('tells the player still in the game that the other one left', async () => {
    const { a, b, id } = await sentDuel(['güneş', 'ay']);
    await b.api.respondToChallenge('accept', id, b.id);
    await a.api.syncChallenge(id, a.id);
    await b.api.syncChallenge(id, b.id);
    expect(await a.api.quitChallenge(id, a.id)).toBe(true);
    expect((await b.api.syncChallenge(id, b.id))?.status).toBe('cancelled');
  });

  it('is refused for a player who is not in the duel, and for an unknown opponent', async () => {
    const { id } = await sentDuel(['kar']);
    const stranger = await player('Yabanci');
    // The duel exists and is still pending, so the null comes from who is asking, not from an
    // unknown id.
    expect(await stranger.api.respondToChallenge('accept', id, stranger.id)).toBeNull();
    expect(await stranger.api.getChallengeStatus(id, stranger.id)).toBeNull();
    expect(await stranger.api.createChallenge(stranger.id, ['kar'], 9_999_999, 60)).toBeNull();
  });
});
