// The one way views reach the game state: the single GameProvider comes from the app's context,
// and every component that reads it redraws when the provider's change counter moves.
import { useSyncExternalStore } from 'react';
import { useAppServices } from '../app_services';
import type { GameProvider } from '../providers/game_provider';

export function useGameProvider(): GameProvider {
  const { game } = useAppServices();
  useSyncExternalStore(game.subscribe, game.getChangeCount, game.getChangeCount);
  return game;
}
