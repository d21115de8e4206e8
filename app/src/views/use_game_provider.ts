// The one way views reach the game state: the single GameProvider comes from the app's context,
// and every component that reads it redraws when the provider's change counter moves.
import { useRef, useSyncExternalStore } from 'react';
import { useAppServices } from '../app_services';
import { useEntryCovered } from '../navigation/navigator';
import type { GameProvider } from '../providers/game_provider';

export function useGameProvider(): GameProvider {
  const { game } = useAppServices();
  useSyncExternalStore(game.subscribe, game.getChangeCount, game.getChangeCount);
  return game;
}

/**
 * The same for a screen whose effects never follow the game state: while a screen above covers it
 * (it is not drawn), it does not redraw on every change, such as each step of a drag on the board
 * above; it redraws with the state of that moment once it is uncovered.
 */
export function useGameProviderWhenShown(): GameProvider {
  const { game } = useAppServices();
  const covered = useEntryCovered();
  const seen = useRef(game.getChangeCount());
  const snapshot = () => (covered ? seen.current : (seen.current = game.getChangeCount()));
  useSyncExternalStore(game.subscribe, snapshot, snapshot);
  return game;
}
