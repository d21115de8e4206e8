// The one way views reach the game state: the single GameProvider sits in a context, and every
// component that reads it redraws when the provider's change counter moves.
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { GameProvider } from '../providers/game_provider';

export const GameProviderContext = createContext<GameProvider | null>(null);

export function useGameProvider(): GameProvider {
  const provider = useContext(GameProviderContext);
  if (provider === null) throw new Error('useGameProvider needs a GameProviderContext.Provider above it');
  useSyncExternalStore(provider.subscribe, provider.getChangeCount, provider.getChangeCount);
  return provider;
}
