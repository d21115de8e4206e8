// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Level } from '../models/level';
import { CreateChallengeScreen } from './create_challenge_screen';
import { DuelWords } from '../services/duel_words';
import type { LevelService } from '../services/level_service';
import { TEXT_STILL_PENDING } from './create_challenge_screen';
import { ScriptedDuelApi } from '../../test/fakes/scripted_duel_api';
import { makeHarness, runEachTestOnFakeTimers, type Harness } from '../../test/providers/provider_harness';
import { advance, clearOverlays, mountScreen } from '../../test/support/duel_screen_harness';
import { preloadHome } from './behind_home';

// The screens a screen opens by name load lazily, as in the app.
beforeAll(() => preloadHome());

runEachTestOnFakeTimers();

let h: Harness;
let api: ScriptedDuelApi;
const DUEL_LISTS = [
  Level.create(1, 'Meyveler', ['elma', 'armut', 'kiraz']),
  Level.create(2, 'Renkler', ['mavi', 'sarı']),
];
const MERT = { user_id: 8, username: 'Mert', avatar_type: 'male', custom_avatar_url: null };

async function open(lists: readonly Level[] = DUEL_LISTS, random = () => 0) {
  const mounted = mountScreen(h.provider, api, 'create', () => <CreateChallengeScreen />, {
    levelService: { loadDuelLevels: async () => lists } as unknown as LevelService,
    duelWords: new DuelWords(random),
  });
  await advance(0);
  return mounted;
}

const keyboard = () => within(screen.getByTestId('keyboard-holder'));
const type = async (...keys: string[]) => {
  for (const key of keys) {
    fireEvent.click(keyboard().getByRole('button', { name: key }));
    await advance(0);
  }
};
const searches = () => api.calls.filter((c) => c.op === 'searchUsers').map((c) => c.args[0]);
const field = () => screen.getByTestId('search-field') as HTMLInputElement;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  h = makeHarness();
  await h.provider.setWebUserId('5');
  api = new ScriptedDuelApi();
  api.users = [MERT, { user_id: 9, username: 'Merve', avatar_type: 'female' }];
});

afterEach(() => {
  cleanup();
  clearOverlays();
  vi.restoreAllMocks();
});

describe('search on the app keyboard', () => {
  test('from the second character, on every key and backspace, with no request below two', async () => {
    await open();
    fireEvent.click(field());
    expect(screen.getByTestId('keyboard-holder').className).toContain('raised');
    await type('m');
    expect(searches()).toEqual([]);
    expect(screen.queryByTestId('search-results')).toBeNull();
    await type('e');
    expect(searches()).toEqual(['me']);
    expect(screen.getByText('2 sonuç bulundu')).toBeTruthy();
    await type('r');
    expect(searches()).toEqual(['me', 'mer']);
    fireEvent.click(keyboard().getByRole('button', { name: 'Sil' }));
    await advance(0);
    fireEvent.click(keyboard().getByRole('button', { name: 'Sil' }));
    await advance(0);
    expect(field().value).toBe('m');
    expect(searches()).toEqual(['me', 'mer', 'me']);
    expect(screen.queryByTestId('search-results')).toBeNull();
    fireEvent.click(keyboard().getByRole('button', { name: 'Sil' }));
    fireEvent.click(keyboard().getByRole('button', { name: 'Sil' }));
    await advance(0);
    expect(field().value).toBe('');
    expect(searches()).toHaveLength(3);
  });

  test('an answer to an earlier text is not shown over the current one', async () => {
    await open();
    api.hold();
    await type('m', 'e');
    api.users = [MERT];
    await type('r');
    api.release(true); // the answer for "mer" first, the older one for "me" after it
    await advance(0);
    expect(screen.getByText('1 sonuç bulundu')).toBeTruthy();
    expect(screen.queryByText('Merve')).toBeNull();
  });
});

describe('choosing and sending', () => {
  test('selecting clears the field and the results and lowers the keyboard; clearing the selection keeps them empty', async () => {
    await open();
    fireEvent.click(field());
    await type('m', 'e');
    expect(screen.queryByText('Meydan Oku', { selector: '.duel-bottom button' })).toBeNull();
    fireEvent.click(screen.getByText('Mert'));
    expect(field().value).toBe('');
    // A raised keyboard would cover the send button on a small phone.
    expect(screen.getByTestId('keyboard-holder').className).not.toContain('raised');
    expect(screen.getByTestId('selected-opponent').textContent).toContain('Rakip seçildi');
    expect(screen.getByTestId('time-value').textContent).toBe('60s');
    fireEvent.change(screen.getByLabelText('Süre Limiti', { selector: 'input' }), { target: { value: '120' } });
    expect(screen.getByTestId('time-value').textContent).toBe('120s');
    fireEvent.click(screen.getByLabelText('Kapat'));
    expect(screen.queryByTestId('selected-opponent')).toBeNull();
    expect(screen.queryByTestId('search-results')).toBeNull();
  });

  test("send: the dialog, one duel list's words with the time, then the waiting screen", async () => {
    const { routes } = await open();
    await type('m', 'e');
    fireEvent.click(screen.getByText('Mert'));
    fireEvent.change(screen.getByLabelText('Süre Limiti', { selector: 'input' }), { target: { value: '90' } });
    api.hold();
    fireEvent.click(screen.getByText('Meydan Oku', { selector: '.duel-bottom button' }));
    await advance(0);
    expect(screen.getByRole('dialog').textContent).toContain('Davet gönderiliyor...');
    api.release();
    await advance(0);
    expect(api.calls.find((c) => c.op === 'createChallenge')?.args).toEqual(['5', ['ELMA', 'ARMUT', 'KİRAZ'], 8, 90]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(routes()).toEqual(['home', 'challenge_waiting']);
    expect(screen.getByText('Mert daveti kabul ettiğinde oyun otomatik olarak başlayacak.')).toBeTruthy();
  });

  test.each<[string, unknown[], string]>([
    ['for no reason the screen can name', [], 'Davet gönderilemedi'],
    [
      'while an invitation to this player is still unanswered',
      [{ challenge_id: 3, opponent_id: 8, status: 'pending' }],
      TEXT_STILL_PENDING,
    ],
    // Another player's pending invitation, or an answered one to this player, is not the reason.
    [
      'with only other invitations out',
      [
        { challenge_id: 3, opponent_id: 9, status: 'pending' },
        { challenge_id: 4, opponent_id: 8, status: 'declined' },
      ],
      'Davet gönderilemedi',
    ],
  ])('a refused send, %s, says so and keeps the opponent', async (_name, sent, message) => {
    const { routes } = await open();
    api.createAnswer = null;
    api.lists = { my_challenges: sent };
    await type('m', 'e');
    fireEvent.click(screen.getByText('Mert'));
    fireEvent.click(screen.getByText('Meydan Oku', { selector: '.duel-bottom button' }));
    await advance(0);
    expect(screen.getByRole('status').textContent).toBe(message);
    expect(screen.getByTestId('selected-opponent')).toBeTruthy();
    expect(routes()).toEqual(['home', 'create']);
  });

  test("without the duel lists the words are the catalogue's second level", async () => {
    await h.provider.init([Level.create(1, 'a', ['kedi']), Level.create(2, 'b', ['mavi', 'sarı', 'yeşil'])]);
    await open([]);
    await type('m', 'e');
    fireEvent.click(screen.getByText('Mert'));
    fireEvent.click(screen.getByText('Meydan Oku', { selector: '.duel-bottom button' }));
    await advance(0);
    expect(api.calls.find((c) => c.op === 'createChallenge')?.args[1]).toEqual(['MAVİ', 'SARI', 'YEŞİL']);
  });
});

test('a new duel never repeats the list sent last', () => {
  const lists = [1, 2, 3].map((i) => Level.create(i, `k${i}`, [`w${i}`]));
  const draws = [0.5, 0.5, 0.0, 0.5, 0.99];
  const picker = new DuelWords(() => draws.shift() ?? 0);
  const sent = [picker.pick(lists), picker.pick(lists), picker.pick(lists)].map((w) => w[0]);
  expect(sent[0]).toBe('W2');
  expect(sent[1]).not.toBe(sent[0]);
  expect(sent[2]).not.toBe(sent[1]);
});
