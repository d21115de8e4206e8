// Builds a GameProvider over in-memory collaborators, with a tiny catalogue and hand-made boards.
import { afterEach, beforeEach, vi } from 'vitest';
import { cellKey, type Grid, type Position } from '../../src/engine';
import { Level } from '../../src/models/level';
import { Duel, type DuelServer } from '../../src/providers/duel';
import { GameProvider } from '../../src/providers/game_provider';
import type { PlayerRecord } from '../../src/providers/player_totals';
import type { ChallengeResult } from '../../src/services/api_duel_calls';
import { SCORE_UPLOAD_DELAY_MS } from '../../src/providers/server_sync';
import { FakeConnectivity } from '../fakes/fake_connectivity';
import { at } from '../support/board_fixture';
import { RecordingAudio } from '../fakes/recording_audio';
import { RecordingPreferences } from '../fakes/recording_preferences';
import { ScriptedServerClient } from '../fakes/scripted_server_client';

export const CATALOGUE: readonly Level[] = [
  Level.create(1, 'Hayvanlar', ['kedi', 'at']),
  Level.create(2, 'Renkler', ['mavi', 'sarı']),
  Level.create(3, 'Deniz', ['deniz yıldızı']),
];

export interface Harness {
  provider: GameProvider;
  prefs: RecordingPreferences;
  server: ScriptedServerClient;
  audio: RecordingAudio;
  connectivity: FakeConnectivity;
  /** How many times listeners were notified. */
  notifications: () => number;
}

export { at };

/**
 * A duel of the harness's player, as a list or the waiting screen would start it. Its result goes
 * to the harness's scripted server (or `server`); the other duel calls answer nothing.
 */
export function duelOf(
  h: Harness,
  levelIndex: number,
  words: readonly string[],
  challengeId: number,
  isMine = false,
  server?: DuelServer,
  timeLimitSeconds = 60,
): Duel {
  const quiet: DuelServer = {
    getChallenges: async () => null,
    syncChallenge: async () => null,
    getChallengeStatus: async () => null,
    quitChallenge: async () => true,
    reportDuelProgress: async () => null,
    submitChallengeResult: (id, score, seconds, userId) =>
      h.server.submitChallengeResult(id, score, seconds, userId) as Promise<ChallengeResult | null>,
  };
  return new Duel(
    {
      challengeId,
      levelIndex,
      words,
      isMine,
      opponent: { name: 'Rakip', avatarType: 'male', avatarUrl: null },
      timeLimitSeconds,
    },
    server ?? quiet,
    () => h.provider.player.webUserId,
  );
}

export function makeHarness(
  options: { coin?: () => boolean; pushToken?: string | null; sentTokens?: string[] } = {},
): Harness {
  const prefs = new RecordingPreferences();
  const server = new ScriptedServerClient();
  const audio = new RecordingAudio();
  const connectivity = new FakeConnectivity();
  const provider = new GameProvider({
    preferences: prefs,
    server,
    audio,
    connectivity,
    coin: options.coin ?? (() => true),
    pushTokens:
      options.pushToken === undefined
        ? undefined
        : {
            token: options.pushToken,
            sendTokenToBackend: (token: string) => {
              options.sentTokens?.push(token);
              return Promise.resolve(true);
            },
          },
  });
  let count = 0;
  provider.addListener(() => (count += 1));
  const harness = { provider, prefs, server, audio, connectivity, notifications: () => count };
  madeInTest?.push(harness);
  return harness;
}

let madeInTest: Harness[] | null = null;

/** Each test of the calling file runs on fake timers, and every harness it made is disposed after it. */
export function runEachTestOnFakeTimers(): void {
  madeInTest = [];
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    for (const made of madeInTest?.splice(0) ?? []) made.provider.dispose();
    vi.useRealTimers();
  });
}

/** Lets the totals of the saves so far go out, once their burst is over. */
export async function uploadsLeave(): Promise<void> {
  await vi.advanceTimersByTimeAsync(SCORE_UPLOAD_DELAY_MS);
}

/** Lets background saves and server calls (all resolved promises) run to the end. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** Puts a hand-made board in place: rows of letters (" " is blank), words and their paths. */
export function loadBoard(
  provider: GameProvider,
  rows: string[],
  words: string[],
  paths: Record<string, Position[]>,
): void {
  const grid: Grid = rows.map((row) => [...row].map((letter) => ({ letter })));
  provider.setBoard(
    grid,
    rows.map((row) => [...row].length),
    new Map(Object.entries(paths)),
    words,
  );
}

/** One finger gesture: down on the first cell, over the rest, optionally lifted. */
export function drag(provider: GameProvider, path: readonly Position[], lift = true): void {
  const [first, ...rest] = path;
  provider.startDrag(first.row, first.col);
  for (const position of rest) provider.dragOver(position.row, position.col);
  if (lift) provider.finishDrag();
}

export function letters(provider: GameProvider): string[] {
  return provider.board.grid.map((row) => row.map((cell) => cell.letter).join(''));
}

const cellSets = {
  selected: (p: GameProvider) => p.board.selectedCells,
  wrong: (p: GameProvider) => p.board.wrongCells,
  blocked: (p: GameProvider) => p.board.blockedCells,
  found: (p: GameProvider) => p.board.foundCells,
  hinted: (p: GameProvider) => p.board.hintedCells,
};

/** The cells of one of the board's sets, in row-major order. */
export function flagged(provider: GameProvider, which: keyof typeof cellSets): Position[] {
  const set = cellSets[which](provider);
  return provider.board.grid.flatMap((row, r) => row.flatMap((_, c) => (set.has(cellKey(r, c)) ? [at(r, c)] : [])));
}

/**
 * The player record behind the snapshots, for a test that puts the totals in a state no single
 * command reaches (a server ahead of the phone, a word credited without a board).
 */
export function playerRecordOf(provider: GameProvider): PlayerRecord {
  return (provider as unknown as { totals: { record: PlayerRecord } }).totals.record;
}
