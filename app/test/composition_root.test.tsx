// @vitest-environment happy-dom
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildComposition } from '../src/composition_root';
import { MyApp } from '../src/my_app';
import { preloadHome } from '../src/screens/behind_home';
import { FakeAdsProvider } from './fakes/fake_ads_provider';
import { FakePreferences } from './fakes/fake_preferences';
import { RecordingAudio } from './fakes/recording_audio';
import { fakeAdapters, testConfig } from './support/app_services_fixture';

// The app loads home's code while the splash shows; the tests load it before they render it.
beforeAll(() => preloadHome());

const publicDir = join(import.meta.dirname, '..', 'public');

beforeEach(() => {
  vi.useFakeTimers();
  // Leaves elements without the Web Animations method whatever the DOM provides, so code that
  // looks for it finds undefined.
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true, writable: true });
});
// Unmounting comes first, so that timers the components clear on the way out still belong to the
// fake clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('composition root', () => {
  test('builds each service once and starts the advertisements it built', async () => {
    const sdks: FakeAdsProvider[] = [];
    const app = buildComposition(
      fakeAdapters({
        // Keeps every provider the factory hands out, so the length of the list is the number of
        // times one was built.
        newAdsProvider: () => {
          const sdk = new FakeAdsProvider();
          sdks.push(sdk);
          return sdk;
        },
      }),
      testConfig,
    );
    expect(sdks).toHaveLength(1);
    app.startBackgroundServices();
    sdks[0].finishInit();
    // Advancing by zero moves no time but lets pending promise callbacks run, so the flag is read
    // after initialisation has settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.ads.isInitialized).toBe(true);
    // Counted again after the start, since a provider built lazily by the background services
    // would escape the first count.
    expect(sdks).toHaveLength(1);
  });

  test('the root view opens the splash, which leads a returning player home, whose play button opens the game', async () => {
    const players: RecordingAudio[] = [];
    const preferences = new FakePreferences();
    // Name and gender are stored before the composition is built; they make this a returning
    // player, whom the splash sends home.
    await preferences.setString('username', 'Ali');
    await preferences.setString('gender', 'male');
    const catalogue = await readFile(join(publicDir, 'assets/levels.json'), 'utf8');
    const app = buildComposition(
      fakeAdapters({
        preferences,
        assetText: async (asset) => {
          // Checked inside the adapter, so a request for another asset fails instead of receiving
          // the level catalogue.
          expect(asset).toBe('assets/levels.json');
          return catalogue;
        },
        newAudioPlayer: () => {
          const player = new RecordingAudio();
          // Kept in the order they are built, which the checks on players[0] and on the later
          // slice rely on.
          players.push(player);
          return player;
        },
      }),
      testConfig,
    );
    render(<MyApp services={app} />);
    // Wrapped in act so that React applies the state updates set off by timers and promises before
    // the screen is read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(app.navigatorKey.topName()).toBe('splash');
    // The splash is still on top at time zero; 2900 ms of fake time must be enough for it to hand
    // over to home.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(app.navigatorKey.topName()).toBe('home');
    expect(screen.getByText('Seviye 1')).toBeTruthy();
    // Marks the players that exist before the click, so the slice below holds only those the play
    // button caused to be built.
    const playersBefore = players.length;

    fireEvent.click(screen.getByRole('button', { name: 'Oyna' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The start sound goes to its own player, not the game's (the first one built).
    expect(players.slice(playersBefore).flatMap((p) => p.played)).toEqual(['mp/acı.mp3']);
    expect(players[0].played).toEqual([]);
    // The levels come from the real catalogue read above, so a count over 100 shows that it passed
    // through the asset adapter into the game.
    expect(app.game.level.levels.length).toBeGreaterThan(100);
    expect(app.navigatorKey.topName()).toBe('game');
    expect(screen.getByTestId('game-screen')).toBeTruthy();
    // Unmounting the view is left to cleanup; the game is disposed of here, while the fake timers
    // are still installed.
    app.game.dispose();
  });
});
