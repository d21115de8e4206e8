// Where the duel play overlays plug into the game screen: the header, the readiness overlay,
// the polls and the hand-over to the result screen. Tests may provide their own.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { GameProvider } from '../../providers/game_provider';
import { useDuelApi } from '../duels/duel_api';
import { duelPlayHooks } from '../duels/duel_play';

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

export const DuelScreenHooksContext = createContext<DuelScreenHooks | null>(null);

export function useDuelScreenHooks(): DuelScreenHooks {
  const provided = useContext(DuelScreenHooksContext);
  const api = useDuelApi();
  return useMemo(() => provided ?? duelPlayHooks(api), [provided, api]);
}
