// The server calls of the duel screens. The app's one ApiService answers them; tests hand the
// screens another client of the same shape through the context.
import { createContext, useContext } from 'react';
import type { JsonObject } from '../../models/json_fields';
import { ApiService } from '../../services/api_service';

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

export const DuelApiContext = createContext<DuelApi | null>(null);

export function useDuelApi(): DuelApi {
  return useContext(DuelApiContext) ?? ApiService.instance;
}
