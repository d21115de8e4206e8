// The server calls the duel screens make. The app's one server client answers them; screens
// depend on this narrow shape only.
import { useAppServices } from '../../app_services';
import type { JsonObject } from '../../models/read_json';

export interface DuelApi {
  getChallenges(userId: string): Promise<JsonObject | null>;
  createChallenge(
    userId: string,
    words: readonly string[],
    opponentId: number,
    timeSeconds: number,
  ): Promise<number | null>;
  respondToChallenge(action: string, challengeId: number, userId: string): Promise<JsonObject | null>;
  syncChallenge(challengeId: number, userId: string): Promise<JsonObject | null>;
  getChallengeStatus(challengeId: number, userId: string): Promise<JsonObject | null>;
  quitChallenge(challengeId: number, userId: string): Promise<boolean>;
  searchUsers(query: string, userId: string): Promise<JsonObject[]>;
}

export function useDuelApi(): DuelApi {
  return useAppServices().api;
}
