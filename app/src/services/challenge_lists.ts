import { ChallengeListsData, ShallowReading } from '@pelvora/contract';
import type { Static } from 'typebox';
import { ChallengeEntryReading, type ChallengeEntry } from '../models/challenge_entry';
import { readJson } from '../models/read_json';

// The duel lists, each entry read on its own: one the app cannot read is set aside (counted, and
// logged by what misfit, never by its content) so it neither hides the others nor reaches a
// reader, and everything past here holds typed entries only.

type ListName = keyof ChallengeListsData;
const LIST_NAMES = Object.keys(ChallengeListsData.properties) as ListName[];

/** The lists as lists; their entries still unread. */
export const ListsReading = ShallowReading(ChallengeListsData);

export type ChallengeLists = { readonly [K in ListName]: readonly ChallengeEntry[] } & {
  /** How many entries did not fit a duel and were left out. */
  readonly unreadable: number;
};

/** Every entry read against the duel record; a missing or null list is empty. */
export function entriesOf(lists: Static<typeof ListsReading>): ChallengeLists {
  let unreadable = 0;
  const read = {} as Record<ListName, ChallengeEntry[]>;
  for (const name of LIST_NAMES) {
    read[name] = [];
    for (const entry of lists[name] ?? []) {
      try {
        read[name].push(readJson(ChallengeEntryReading, entry, 'duel'));
      } catch (misfit) {
        unreadable += 1;
        console.warn(`⚠️ duel lists: an entry of "${name}" left out:`, (misfit as Error).message);
      }
    }
  }
  return { ...read, unreadable };
}

/** The "data" of a duel lists answer; throws when a list is not a list. */
export function readChallengeLists(data: unknown): ChallengeLists {
  return entriesOf(readJson(ListsReading, data, 'duel lists'));
}
