/*
 * Checks the rules behind a duel card without drawing one. Duels are built from raw server-style
 * fields through `Challenge.fromJson`, so the parsing and its defaults are exercised along with
 * the table functions. The cases cover badge, border and actions per tab, the person shown, the
 * score columns and the remaining time.
 */
import { describe, expect, test } from 'vitest';
import { Challenge } from '../../models/challenge';
import {
  AMBER,
  cardActions,
  cardBadge,
  cardBorder,
  cardPerson,
  FAINT_WHITE,
  GREEN,
  otherPlayerOf,
  scoreComparison,
  timeLeftText,
  type CardTab,
} from './challenge_card_table';

/**
 * The given fields are spread after the default id, so a case states just what matters to it and
 * could replace the id as well.
 */
const duel = (json: Record<string, unknown>) => Challenge.fromJson({ challenge_id: 7, ...json });

// Incoming = sent to this player by someone else; mine = sent by this player.
const incomingPending = duel({ status: 'pending', is_my_challenge: false });
/**
 * For a received duel, this player's result is the opponent score: null means not played yet, so
 * the card offers play.
 */
const incomingAcceptedUnplayed = duel({ status: 'accepted', is_my_challenge: false, opponent_score: null });
const incomingAcceptedPlayed = duel({ status: 'accepted', is_my_challenge: false, opponent_score: 120 });
/**
 * For a sent duel, this player's result is the challenger score, and here 0 stands for not played,
 * unlike the null used on the opponent side.
 */
const mineAcceptedUnplayed = duel({ status: 'accepted', is_my_challenge: true, challenger_score: 0 });
const minePending = duel({ status: 'pending', is_my_challenge: true });
const mineAcceptedPlayed = duel({ status: 'accepted', is_my_challenge: true, challenger_score: 90 });
/**
 * A function, since the ways an invitation can end differ in nothing but the status.
 */
const mineEnded = (status: string) => duel({ status, is_my_challenge: true });
const won = duel({ status: 'completed', winner_id: 3, i_won: true });
const lost = duel({ status: 'completed', winner_id: 4, i_won: false });
/**
 * The contradictory flag is deliberate: a missing winner must outweigh `i_won`, or a draw would
 * show as a win.
 */
const drawEvenIfWonFlag = duel({ status: 'completed', winner_id: null, i_won: true });

describe('card badge, border and actions', () => {
  // Each row gives a name, the duel, the tab, then the expected badge text, border and actions.
  // The pending sent duel appears twice because the tab matters: 'waiting' on the sent tab, 'none'
  // on the first one.
  test.each<[string, Challenge, CardTab, string, string, string]>([
    ['incoming, unanswered', incomingPending, 'pending', 'Bekliyor', FAINT_WHITE, 'answer'],
    ['incoming, accepted, not played', incomingAcceptedUnplayed, 'pending', 'Sıra Sende', AMBER, 'play'],
    ['incoming, accepted, played', incomingAcceptedPlayed, 'pending', 'Rakibin sırası', FAINT_WHITE, 'none'],
    ['mine, accepted, played', mineAcceptedPlayed, 'sent', 'Rakibin sırası', FAINT_WHITE, 'none'],
    ['mine, declined', mineEnded('declined'), 'sent', 'Reddedildi', FAINT_WHITE, 'none'],
    ['mine, withdrawn or left (cancelled)', mineEnded('cancelled'), 'sent', 'İptal Edildi', FAINT_WHITE, 'none'],
    ['mine, expired', mineEnded('expired'), 'sent', 'Süresi Doldu', FAINT_WHITE, 'none'],
    ['mine, accepted, not played (sent tab)', mineAcceptedUnplayed, 'sent', 'Sıra Sende', AMBER, 'play'],
    ['mine, pending (sent tab)', minePending, 'sent', 'Bekliyor', FAINT_WHITE, 'waiting'],
    ['mine, pending (first tab)', minePending, 'pending', 'Bekliyor', FAINT_WHITE, 'none'],
    ['won', won, 'completed', 'Kazandın!', GREEN, 'none'],
    ['lost', lost, 'completed', 'Kaybettin', FAINT_WHITE, 'none'],
    ['no winner: a draw even with i_won', drawEvenIfWonFlag, 'completed', 'Berabere', FAINT_WHITE, 'none'],
  ])('%s', (_name, c, tab, badge, border, actions) => {
    expect(cardBadge(c, tab).text).toBe(badge);
    // The border takes no tab, so a duel must get the same one in whichever list it appears.
    expect(cardBorder(c)).toBe(border);
    expect(cardActions(c, tab)).toBe(actions);
  });

  test('badge images follow the text', () => {
    expect(cardBadge(drawEvenIfWonFlag, 'completed').image).toBe('assets/svg/handshake.svg');
    expect(cardBadge(won, 'completed').image).toBe('assets/svg/trophy.svg');
    expect(cardBadge(lost, 'completed').image).toBe('assets/svg/sad.svg');
    // Compares the whole badge, so this case also pins the colour, which the table above does not
    // check.
    expect(cardBadge(incomingAcceptedUnplayed, 'pending')).toEqual({
      text: 'Sıra Sende',
      image: 'assets/svg/clock.svg',
      colour: AMBER,
    });
    expect(cardBadge(incomingPending, 'pending').image).toBe('assets/svg/mail.svg');
  });
});

describe('who a card shows', () => {
  // Gives no `is_my_challenge`, since `cardPerson` goes by the tab and not by who sent the duel.
  const both = duel({
    challenger_username: 'Ayşe',
    challenger_avatar: 'female',
    opponent_username: 'Mert',
    opponent_avatar: 'male',
    opponent_avatar_url: 'uploads/m.png',
  });
  test('the opponent on the sent tab, the challenger elsewhere, "Rakip" without a name', () => {
    expect(cardPerson(both, 'sent')).toEqual({ name: 'Mert', avatarType: 'male', avatarUrl: 'uploads/m.png' });
    expect(cardPerson(both, 'pending').name).toBe('Ayşe');
    expect(cardPerson(both, 'completed').avatarType).toBe('female');
    expect(cardPerson(duel({}), 'sent').name).toBe('Rakip');
  });

  // Unlike `cardPerson`, which passes null avatars through, this result must hold strings: an
  // empty address and the type 'male' when the fields are missing.
  test('the other player handed to the duel start, with its defaults', () => {
    expect(otherPlayerOf(duel({ is_my_challenge: true, opponent_username: 'Mert' }))).toEqual({
      avatarUrl: '',
      avatarType: 'male',
      name: 'Mert',
    });
    expect(otherPlayerOf(duel({ is_my_challenge: false }))).toEqual({
      avatarUrl: '',
      avatarType: 'male',
      name: 'Rakip',
    });
  });
});

describe('score comparison of a finished duel', () => {
  // Leaves out the opponent's score and time, so a test can add them or check how a missing result
  // is shown.
  const finished = {
    status: 'completed',
    challenger_id: 3,
    challenger_username: 'Ayşe',
    challenger_score: 200,
    challenger_time: 41,
    opponent_username: 'Mert',
  };
  test('"Sen" on the challenger side when this player sent it', () => {
    // The numeric challenger id 3 must match the text '3'. Equal scores of 200 are kept as they
    // are, with the times 41 and 55 beside them.
    const [left, right] = scoreComparison(duel({ ...finished, opponent_score: 200, opponent_time: 55 }), '3');
    expect(left).toEqual({ label: 'Sen', score: '200', time: '41s' });
    expect(right).toEqual({ label: 'Mert', score: '200', time: '55s' });
  });
  test('"Sen" on the opponent side otherwise, "-" for a missing result', () => {
    // '9' is not the challenger's id, so this player is taken to be the opponent and "Sen" moves
    // to the right column.
    const [left, right] = scoreComparison(duel(finished), '9');
    expect(left.label).toBe('Ayşe');
    expect(right).toEqual({ label: 'Sen', score: '-', time: '-' });
  });
});

describe('time left to play an accepted duel', () => {
  // A fixed moment passed in as the current time, so the results do not depend on when the tests
  // run.
  const now = Date.parse('2026-05-04T08:00:00.000Z');
  const endingIn = (ms: number, status = 'accepted') => duel({ status, expires_at: new Date(now + ms).toISOString() });
  const MIN = 60_000;
  // Minutes are rounded down before hours: 5 h 59 min is 359 minutes, which gives 5 hours. Twenty
  // seconds gives 0 minutes and a past end is raised to 0; both read as 1 minute, so a playable
  // duel never shows zero. A duel that is not accepted, or has no end time, gives null.
  test.each<[string, Challenge, string | null]>([
    ['just accepted', endingIn(24 * 60 * MIN), '24 sa kaldı'],
    ['hours, rounded down', endingIn(5 * 60 * MIN + 59 * MIN), '5 sa kaldı'],
    ['the last hour in minutes', endingIn(59 * MIN + 30_000), '59 dk kaldı'],
    ['under a minute', endingIn(20_000), '1 dk kaldı'],
    ['past its end, not yet swept', endingIn(-MIN), '1 dk kaldı'],
    ['an invitation', endingIn(60 * MIN, 'pending'), null],
    ['no end time', duel({ status: 'accepted' }), null],
  ])('%s', (_name, c, text) => {
    expect(timeLeftText(c, now)).toBe(text);
  });
});
