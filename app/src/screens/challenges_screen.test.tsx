// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ChallengesScreen } from './challenges_screen';
import { preloadHome } from './behind_home';
import { routeTable } from './route_table';
import { ScriptedDuelApi } from '../../test/fakes/scripted_duel_api';
import { makeHarness, runEachTestOnFakeTimers, type Harness } from '../../test/providers/provider_harness';
import { advance, clearOverlays, mountScreen } from '../../test/support/duel_screen_harness';

// The screens a screen opens by name load lazily, as in the app.
beforeAll(() => preloadHome());

runEachTestOnFakeTimers();

let h: Harness;
let api: ScriptedDuelApi;

const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  challenge_id: id,
  level_index: 1,
  level_words: ['elma', 'armut'],
  challenger_id: 9,
  challenger_username: `Ayşe${id}`,
  opponent_username: `Mert${id}`,
  status: 'pending',
  ...extra,
});

async function open(challengeId: number | null = null) {
  const mounted = mountScreen(h.provider, api, 'challenges', () => <ChallengesScreen challengeId={challengeId} />);
  await advance(0);
  return mounted;
}

const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true });
  h = makeHarness();
  await h.provider.loadPlayerState();
  await h.provider.setWebUserId('5');
  api = new ScriptedDuelApi();
});

afterEach(() => {
  cleanup();
  clearOverlays();
  vi.restoreAllMocks();
});

describe('lists and tabs', () => {
  test('counts follow every load, background polls included; empty tabs say so', async () => {
    api.lists = { pending: [entry(1)], accepted: [entry(2, { status: 'accepted' })], my_challenges: null };
    await open();
    expect(tabs()).toEqual(['Bekleyen (2)', 'Gönderilen (0)', 'Geçmiş (0)']);
    expect(screen.getAllByTestId('challenge-card')).toHaveLength(2);

    api.lists = {
      pending: [],
      my_challenges: [entry(3, { is_my_challenge: true })],
      completed: [entry(4, { status: 'completed' })],
    };
    await advance(3000);
    expect(tabs()).toEqual(['Bekleyen (0)', 'Gönderilen (1)', 'Geçmiş (1)']);
    expect(screen.getByText('Bekleyen Meydan Okuma Yok')).toBeTruthy();
    fireEvent.click(screen.getAllByRole('tab')[1]);
    const card = screen.getByTestId('challenge-card');
    expect(within(card).getByText('Mert3')).toBeTruthy();
    expect(within(card).getByText('Rakibin yanıtı bekleniyor...')).toBeTruthy();
  });

  test('an entry that does not parse shows "Bir hata oluştu"; "Tekrar Dene" loads again', async () => {
    api.lists = { pending: [entry(1, { challenge_id: '1' })] };
    await open();
    expect(screen.getByTestId('challenges-error').textContent).toContain('Bir hata oluştu');
    api.lists = { pending: [entry(1)] };
    fireEvent.click(screen.getByText('Tekrar Dene'));
    await advance(0);
    expect(tabs()[0]).toBe('Bekleyen (1)');
  });

  test('without a user id no request is sent and the poll keeps saying so', async () => {
    await h.provider.setWebUserId('');
    await open();
    await advance(6000);
    expect(screen.getByTestId('challenges-error').textContent).toContain('Lütfen önce kayıt olun');
    expect(api.count('getChallenges')).toBe(0);
  });
});

describe('the 3-second poll', () => {
  test('skips a tick while a load runs, and tries again after a failed one', async () => {
    await open();
    expect(api.count('getChallenges')).toBe(1);
    api.lists = null; // the answer the hanging load will get
    api.hold();
    await advance(3000); // background load starts and hangs
    expect(api.count('getChallenges')).toBe(2);
    await advance(9000); // three ticks skipped
    expect(api.count('getChallenges')).toBe(2);
    api.release();
    await advance(0);
    expect(screen.getByTestId('challenges-error').textContent).toContain(
      'İnternet bağlantısı yok veya veriler alınamadı',
    );
    api.lists = { pending: [entry(1)] };
    await advance(3000);
    expect(api.count('getChallenges')).toBe(3);
    expect(tabs()[0]).toBe('Bekleyen (1)');
  });

  test('asks nothing while another screen covers the list, and loads at once when uncovered', async () => {
    const { nav } = await open();
    void nav.push({ name: 'create_challenge', render: () => <div>üstte</div> });
    await advance(0);
    await advance(9000);
    expect(api.count('getChallenges')).toBe(1);
    api.lists = { pending: [entry(1)] };
    nav.pop();
    await advance(0);
    expect(api.count('getChallenges')).toBe(2);
    expect(tabs()[0]).toBe('Bekleyen (1)');
  });

  test('stops when the screen closes', async () => {
    const { nav } = await open();
    nav.pop();
    await advance(9000);
    expect(api.count('getChallenges')).toBe(1);
  });
});

describe('answering and playing', () => {
  test('decline reloads; a refused answer says "İşlem başarısız oldu" and keeps the lists', async () => {
    api.lists = { pending: [entry(1)] };
    await open();
    fireEvent.click(screen.getByText('Reddet'));
    await advance(0);
    expect(api.calls.find((c) => c.op === 'respondToChallenge')?.args).toEqual(['decline', 1, '5']);
    expect(api.count('getChallenges')).toBe(2);

    api.respondAnswer = null;
    fireEvent.click(screen.getByText('Kabul Et'));
    await advance(0);
    expect(screen.getByRole('status').textContent).toBe('İşlem başarısız oldu');
    expect(screen.getAllByTestId('challenge-card')).toHaveLength(1);
  });

  test('a second tap while the answer is on its way sends nothing: one duel, no failure said', async () => {
    api.lists = { pending: [entry(1)] };
    const { routes } = await open();
    api.hold();
    fireEvent.click(screen.getByText('Kabul Et'));
    fireEvent.click(screen.getByText('Kabul Et'));
    fireEvent.click(screen.getByText('Reddet'));
    await advance(0);
    api.release();
    await advance(0);
    expect(api.calls.filter((c) => c.op === 'respondToChallenge').map((c) => c.args)).toEqual([['accept', 1, '5']]);
    expect(routes()).toEqual(['home', 'challenges', 'game']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  test("accept starts the duel board with the duel's words and opens the game", async () => {
    api.lists = { pending: [entry(1, { challenger_avatar: 'female' })] };
    const { routes } = await open();
    fireEvent.click(screen.getByText('Kabul Et'));
    await advance(0);
    expect(routes()).toEqual(['home', 'challenges', 'game']);
    expect(h.provider.level.isChallengeMode).toBe(true);
    expect(h.provider.duel?.challengeId).toBe(1);
    expect(h.provider.duel?.info.isMine).toBe(false);
    expect(h.provider.duel?.info.opponent.name).toBe('Ayşe1');
    expect(h.provider.duel?.info.opponent.avatarType).toBe('female');
    expect([...h.provider.board.activeWords].sort()).toEqual(['ARMUT', 'ELMA']);
  });

  test('leaving the duel game sends one quit, clears the duel and reloads the lists', async () => {
    api.lists = { pending: [entry(1)] };
    const { nav, routes } = await open();
    fireEvent.click(screen.getByText('Kabul Et'));
    api.syncAnswer = { status: 'accepted', both_ready: true, challenger_ready: 1, opponent_ready: 1 };
    await advance(2000);
    const loads = api.count('getChallenges');
    nav.pop();
    await advance(0);
    expect(routes()).toEqual(['home', 'challenges']);
    expect(api.calls.filter((c) => c.op === 'quitChallenge').map((c) => c.args)).toEqual([[1, '5']]);
    expect(h.provider.level.isChallengeMode).toBe(false);
    expect(api.count('getChallenges')).toBe(loads + 1);
  });
});

test('a pending invitation on the sent tab can be withdrawn; a refused withdrawal says so', async () => {
  api.lists = { my_challenges: [entry(6, { is_my_challenge: true })] };
  await open();
  fireEvent.click(screen.getAllByRole('tab')[1]);
  api.quitAnswer = false;
  fireEvent.click(screen.getByRole('button', { name: 'İptal Et' }));
  await advance(0);
  expect(screen.getByRole('status').textContent).toBe('Davet iptal edilemedi, lütfen tekrar deneyin.');
  api.quitAnswer = true;
  api.lists = { my_challenges: [entry(6, { is_my_challenge: true, status: 'cancelled' })] };
  const loads = api.count('getChallenges');
  fireEvent.click(screen.getByRole('button', { name: 'İptal Et' }));
  await advance(0);
  expect(api.calls.filter((c) => c.op === 'quitChallenge').map((c) => c.args)).toEqual([
    [6, '5'],
    [6, '5'],
  ]);
  expect(api.count('getChallenges')).toBe(loads + 1);
  expect(screen.getByTestId('challenge-badge').textContent).toBe('İptal Edildi');
  expect(screen.queryByRole('button', { name: 'İptal Et' })).toBeNull();
});

test('opened for a duel: first tab, scrolled to its card after the first load; later polls leave the tabs alone', async () => {
  api.lists = { pending: [entry(1), entry(2)], accepted: [entry(3, { status: 'accepted' })] };
  await open(3);
  await advance(600);
  expect(screen.getAllByRole('tab')[0].getAttribute('aria-selected')).toBe('true');
  expect(screen.getAllByRole('tabpanel')[0].parentElement!.scrollTop).toBe(384);
  fireEvent.click(screen.getAllByRole('tab')[2]);
  await advance(3000 * 3);
  expect(api.count('getChallenges')).toBeGreaterThanOrEqual(4);
  expect(screen.getAllByRole('tab')[2].getAttribute('aria-selected')).toBe('true');
});

test('the duel card and a tapped duel push lead to this list, brought to their duel', async () => {
  api.lists = { pending: [entry(1), entry(2), entry(3)] };
  mountScreen(h.provider, api, 'challenges', routeTable.challenges({ challengeId: 2 }).render);
  await advance(0);
  await advance(600);
  expect(screen.getByTestId('challenges-screen')).toBeTruthy();
  expect(screen.getAllByRole('tabpanel')[0].parentElement!.scrollTop).toBe(192);
});

test.each<[string, number, number]>([
  ['the push about a verdict: the history tab, where the decided duel is', 4, 2],
  ['the card of a sent duel the other accepted: the sent tab, where that duel is', 3, 1],
  ['a duel no tab holds: the first tab', 99, 0],
])('opened by %s', async (_label, id, selected) => {
  api.lists = {
    pending: [entry(1)],
    my_challenges: [entry(3, { status: 'accepted', is_my_challenge: true })],
    completed: [entry(4, { status: 'completed', winner_id: 5, i_won: true })],
  };
  await open(id);
  await advance(600);
  expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(
    [0, 1, 2].map((i) => String(i === selected)),
  );
  if (id === 4) expect(screen.getByTestId('challenge-badge').textContent).toBe('Kazandın!');
});
