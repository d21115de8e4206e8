// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CANCEL_ARMS_AFTER_MS, ChallengeWaitingScreen } from './challenge_waiting_screen';
import { ScriptedDuelApi } from '../../test/fakes/scripted_duel_api';
import {
  CATALOGUE,
  letters,
  makeHarness,
  runEachTestOnFakeTimers,
  type Harness,
} from '../../test/providers/provider_harness';
import { advance, clearOverlays, mountScreen } from '../../test/support/duel_screen_harness';

// The poll interval and the delay that arms the cancel button are stepped through on fake time.
runEachTestOnFakeTimers();

let h: Harness;
let api: ScriptedDuelApi;
/**
 * Lower case on purpose of the checks below: the board is expected to hold these words in Turkish
 * capitals.
 */
const WORDS = ['kiraz', 'armut', 'elma'];

function open(words: readonly string[] = WORDS) {
  return mountScreen(h.provider, api, 'waiting', () => (
    <ChallengeWaitingScreen
      challengeId={41}
      opponentUser={{ username: 'Mert', avatar_type: 'female', custom_avatar_url: null }}
      levelIndex={1}
      levelWords={words}
      timeLimitSeconds={60}
    />
  ));
}

/**
 * Duel 40 is accepted in every list, so a screen that took the first entry instead of looking for
 * its own id, 41, would start a game too early.
 */
const mine = (status: string) => ({
  my_challenges: [
    { challenge_id: 40, status: 'accepted' },
    { challenge_id: 41, status },
  ],
});

beforeEach(async () => {
  // Keeps warnings out of the test output; restoreAllMocks() puts the real function back after
  // each test.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  h = makeHarness();
  await h.provider.setWebUserId('5');
  api = new ScriptedDuelApi();
});

afterEach(() => {
  cleanup();
  clearOverlays();
  vi.restoreAllMocks();
});

describe('the 3-second poll of the sent duels', () => {
  test('"pending" and a missing entry keep waiting; "accepted" starts the sender\'s duel game', async () => {
    const { routes } = open();
    expect(screen.getByText('Mert daveti kabul ettiğinde oyun otomatik olarak başlayacak.')).toBeTruthy();
    api.lists = { my_challenges: [] };
    await advance(3000);
    api.lists = mine('pending');
    await advance(3000);
    // Six seconds hold two polls at three seconds each, and neither a missing entry nor "pending"
    // ends the wait.
    expect(api.count('getChallenges')).toBe(2);
    expect(routes()).toEqual(['home', 'waiting']);

    api.lists = mine('accepted');
    await advance(3000);
    expect(routes()).toEqual(['home', 'game']);
    expect(h.provider.level.isChallengeMode).toBe(true);
    expect(h.provider.duel).toMatchObject({
      challengeId: 41,
      info: { isMine: true, opponent: { name: 'Mert', avatarType: 'female', avatarUrl: '' } },
    });
    // Sorted because the order of the words on the board is not part of the check; "kiraz" becomes
    // "KİRAZ" with the dotted capital.
    expect([...h.provider.board.activeWords].sort()).toEqual(['ARMUT', 'ELMA', 'KİRAZ']);
    await advance(9000);
    // The third poll brought the acceptance. Nine more seconds would have held three further
    // polls, so a count of 3 shows that the polling stopped.
    expect(api.count('getChallenges')).toBe(3);
  });

  test.each([
    ['declined', 'Meydan okuma reddedildi.'],
    ['expired', 'Meydan okuma süresi doldu.'],
    // Accepted and left again between two polls: the wait ends like a refusal.
    ['cancelled', 'Rakip daveti kabul etti ama oyundan ayrıldı; düello iptal edildi.'],
  ])('"%s": the dialog, and "Tamam" leaves the screen', async (status, message) => {
    const { routes } = open();
    api.lists = mine(status);
    await advance(3000);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Bilgi');
    expect(dialog.textContent).toContain(message);
    fireEvent.click(dialog); // a tap outside does not close it
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // Two poll intervals pass with the dialog open, and the count stays at the one poll that
    // brought the answer.
    await advance(6000);
    expect(api.count('getChallenges')).toBe(1);
    fireEvent.click(screen.getByText('Tamam'));
    await advance(0);
    expect(routes()).toEqual(['home']);
  });
});

test('a duel whose board cannot be built is refused with "Bu düello açılamadı", leaving the board as it was', async () => {
  // Loads an ordinary level first, so there is a board whose letters can be compared after the
  // refused start.
  await h.provider.init(CATALOGUE);
  await h.provider.setWebUserId('5');
  const before = letters(h.provider);
  const { routes } = open(['KUŞ', '']);
  api.lists = mine('accepted');
  await advance(3000);
  expect(screen.getByRole('dialog').textContent).toContain('Bu düello açılamadı');
  expect(h.provider.level.isChallengeMode).toBe(false);
  // Equal letters show that the failed start did not leave a half-built duel behind.
  expect(letters(h.provider)).toEqual(before);
  fireEvent.click(screen.getByText('Tamam'));
  await advance(0);
  expect(routes()).toEqual(['home']);
});

describe('leaving', () => {
  test('the back arrow sends nothing and ends the poll', async () => {
    const { routes } = open();
    fireEvent.click(screen.getByLabelText('Geri'));
    await advance(9000);
    expect(routes()).toEqual(['home']);
    // The list covers every kind of call, so leaving by the arrow neither withdraws the invitation
    // nor polls again.
    expect(api.calls).toEqual([]);
  });

  test('a tap the moment the screen opens withdraws nothing: it is the second tap of "Meydan Oku", which sits there', async () => {
    const { routes } = open();
    // No time has passed since the screen opened, so the button is still disabled and the tap is
    // lost.
    fireEvent.click(screen.getByText('DÜELLOYU İPTAL ET'));
    await advance(0);
    expect(api.count('quitChallenge')).toBe(0);
    expect(routes()).toEqual(['home', 'waiting']);
    // Moves just far enough for the button to be armed; the same tap now sends the request.
    await advance(CANCEL_ARMS_AFTER_MS);
    fireEvent.click(screen.getByText('DÜELLOYU İPTAL ET'));
    await advance(0);
    expect(api.count('quitChallenge')).toBe(1);
  });

  test('cancel: a second tap while the request runs does nothing; a refusal keeps the screen', async () => {
    const { routes } = open();
    api.quitAnswer = false;
    // Holds the answer back so that the second tap falls while the first request is still running.
    api.hold();
    await advance(CANCEL_ARMS_AFTER_MS);
    fireEvent.click(screen.getByText('DÜELLOYU İPTAL ET'));
    await advance(0);
    // The button's text has given way to a spinner, so it is found by the spinner's label.
    fireEvent.click(screen.getByRole('button', { name: 'İptal ediliyor' }));
    await advance(0);
    expect(api.count('quitChallenge')).toBe(1);
    api.release();
    await advance(0);
    expect(screen.getByRole('status').textContent).toBe('Davet iptal edilemedi, lütfen tekrar deneyin.');
    expect(routes()).toEqual(['home', 'waiting']);

    api.quitAnswer = true;
    fireEvent.click(screen.getByText('DÜELLOYU İPTAL ET'));
    await advance(0);
    // The second request belongs to the retry after the refusal; the tap made during the first one
    // sent nothing.
    expect(api.calls.filter((c) => c.op === 'quitChallenge').map((c) => c.args)).toEqual([
      [41, '5'],
      [41, '5'],
    ]);
    expect(routes()).toEqual(['home']);
  });

  // The opponent accepts while the cancel is on its way: the cancel's answer decides.
  test.each([
    [true, ['home']],
    [false, ['home', 'game']],
  ])('cancel crossing an acceptance, the server cancelling: %s', async (cancelled, after) => {
    const { routes } = open();
    api.lists = mine('pending');
    api.quitAnswer = cancelled;
    // Only the cancel is held, so the poll can still bring the acceptance in the meantime.
    api.hold('quitChallenge');
    await advance(CANCEL_ARMS_AFTER_MS);
    fireEvent.click(screen.getByText('DÜELLOYU İPTAL ET'));
    await advance(0);
    api.lists = mine('accepted');
    await advance(3000);
    // The button was armed at 500 ms and 3000 ms followed, so at 3500 ms just the poll at 3000 ms
    // has run. It saw "accepted", yet the screen must stay until the cancel is answered.
    expect(api.count('getChallenges')).toBe(1);
    expect(routes()).toEqual(['home', 'waiting']);
    api.release();
    await advance(0);
    // A granted cancel leads home although the duel was accepted; a refused one starts the game
    // that the acceptance had been waiting to open.
    expect(routes()).toEqual(after);
    expect(h.provider.level.isChallengeMode).toBe(!cancelled);
    await advance(12_000);
    // Twelve seconds later there is still one request, so neither ending sends the cancel again.
    expect(api.count('quitChallenge')).toBe(1);
  });
});
