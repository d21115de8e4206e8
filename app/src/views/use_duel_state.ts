import { useSyncExternalStore } from 'react';
import type { Duel } from '../providers/duel';

/** Redraws on every change of the duel's state; a null duel never changes. */
export function useDuelState(duel: Duel | null): string {
  return useSyncExternalStore(
    (l) => (duel ? duel.subscribe(l) : () => undefined),
    () => duel?.version ?? '',
  );
}
