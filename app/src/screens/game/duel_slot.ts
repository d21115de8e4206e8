// Where the duel play overlays plug into the game screen. Until they are built, a duel plays
// like a level: no header, no readiness overlay, and the result hand-over goes nowhere.
import { createContext, useContext, type ReactNode } from 'react';
import type { GameProvider } from '../../providers/game_provider';

export interface DuelScreenHooks {
  /** The top bar's centre in a duel. */
  renderHeader(game: GameProvider): ReactNode;
  /** The readiness overlay, drawn above the tutorials and below the achievement banner. */
  renderSyncOverlay(game: GameProvider): ReactNode;
  /** Run at the end of the first frame; returns a stop function run when the screen closes. */
  start(game: GameProvider, closeScreen: () => void): () => void;
  /** The result screen that replaces the game screen once the duel result is ready, or null. */
  resultScreen(): ReactNode | null;
  /** Run when the screen closes; `handedOver` is true when the result screen replaces it. */
  onClose(game: GameProvider, handedOver: boolean): void;
}

export const noDuelHooks: DuelScreenHooks = {
  renderHeader: () => 'DÜELLO',
  renderSyncOverlay: () => null,
  start: () => () => {},
  resultScreen: () => null,
  onClose: (game) => game.leaveChallengeMode(),
};

export const DuelScreenHooksContext = createContext<DuelScreenHooks>(noDuelHooks);

export function useDuelScreenHooks(): DuelScreenHooks {
  return useContext(DuelScreenHooksContext);
}
