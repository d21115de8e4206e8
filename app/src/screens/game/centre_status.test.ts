/*
 * Pins down which content centreContent picks for the middle of the bottom row when several
 * conditions hold at once. Each case lays a few changed inputs over one neutral base and compares
 * the whole result, so kind, text and colour are checked together.
 */
import { describe, expect, test } from 'vitest';
import { centreContent, TIMER_RED, TIMER_WHITE, type CentreInputs } from './centre_status';

/**
 * Level index 1 and not 0, because index 0 hides the timer and would mask the rules for seconds
 * and time up.
 */
const base: CentreInputs = {
  message: null,
  messageColour: 'red',
  isChallengeMode: false,
  levelIndex: 1,
  timeLeft: 60,
};

describe('bottom centre precedence', () => {
  // Several cases set two competing conditions to fix their order, such as a message during a duel
  // at 0 s. Others sit on a border: 11 is white while 10 is already red. For 125 s the duel clock
  // shows 2 whole minutes and a remainder of 5, padded to 2:05.
  test.each<{ name: string; over: Partial<CentreInputs>; want: ReturnType<typeof centreContent> }>([
    {
      name: 'a message beats everything, even a duel at 0 s',
      over: { message: 'Reklam yükleniyor...', messageColour: 'orange', isChallengeMode: true, timeLeft: 0 },
      want: { kind: 'message', text: 'Reklam yükleniyor...', colour: 'orange' },
    },
    {
      name: 'a duel counts down its limit in minutes, even on the level that hides its timer',
      over: { isChallengeMode: true, levelIndex: 0, timeLeft: 125 },
      want: { kind: 'duelClock', text: '2:05', colour: TIMER_WHITE },
    },
    {
      name: "a duel's last ten seconds in red",
      over: { isChallengeMode: true, timeLeft: 9 },
      want: { kind: 'duelClock', text: '0:09', colour: TIMER_RED },
    },
    { name: "a duel's clock at 0: time up", over: { isChallengeMode: true, timeLeft: 0 }, want: { kind: 'timeUp' } },
    {
      name: 'the first level shows nothing while its timer runs',
      over: { levelIndex: 0, timeLeft: 42 },
      want: { kind: 'none' },
    },
    { name: 'the first level shows nothing even at 0', over: { levelIndex: 0, timeLeft: 0 }, want: { kind: 'none' } },
    {
      name: 'seconds in white above 10',
      over: { timeLeft: 11 },
      want: { kind: 'seconds', seconds: 11, colour: TIMER_WHITE },
    },
    {
      name: 'seconds in red at exactly 10',
      over: { timeLeft: 10 },
      want: { kind: 'seconds', seconds: 10, colour: TIMER_RED },
    },
    { name: 'seconds in red at 1', over: { timeLeft: 1 }, want: { kind: 'seconds', seconds: 1, colour: TIMER_RED } },
    { name: 'time up at 0', over: { timeLeft: 0 }, want: { kind: 'timeUp' } },
    {
      name: 'nothing once every level is done',
      over: { allLevelsComplete: true, timeLeft: 60 },
      want: { kind: 'none' },
    },
    { name: 'an empty message does not count', over: { message: '', timeLeft: 0 }, want: { kind: 'timeUp' } },
  ])('$name', ({ over, want }) => {
    // The case's values are spread last, so they replace those of the base.
    expect(centreContent({ ...base, ...over })).toEqual(want);
  });
});
