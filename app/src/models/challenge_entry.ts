import { ChallengeRecord, Reading } from '@pelvora/contract';
import type { Static } from 'typebox';

// One duel of the server's lists as the app holds it, from the reader to the screens: each member
// of its JSON type or absent, and the id always there, since a duel without one can be neither
// answered, played nor remembered as announced.
export const ChallengeEntryReading = Reading(ChallengeRecord, { require: ['challenge_id'] });
export type ChallengeEntry = Static<typeof ChallengeEntryReading>;
