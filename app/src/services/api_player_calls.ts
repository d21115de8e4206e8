import {
  FindUserData,
  LeaderboardData,
  Reading,
  ShallowReading,
  UpdateAvatarData,
  UploadAvatarData,
  ENDPOINTS,
} from '@pelvora/contract';
import type { Static } from 'typebox';
import { JsonObject } from '../models/read_json';
import type { FileReaderFn } from '../platform/file_bytes';
import { ApiTransport, readData, userIdAsInt, withTimeLimit, type ApiRequest, type HttpAnswer } from './api_transport';
import { UserProfile } from './user_profile';
import { LeaderboardEntry } from './leaderboard_entry';

// Reading the ranking and profiles, finding players by name, and the avatar upload. They share
// the server client's transport rules; a caller cannot tell an empty answer from a failed one.

type Online = <T>(failure: T, work: () => Promise<T>) => Promise<T>;
type Send = (req: ApiRequest) => Promise<HttpAnswer | null>;

/** One player a name search found. */
export type FoundPlayer = NonNullable<Static<typeof SearchReading>['users']>[number];

export const uploadTimeoutMs = 30_000;

// The rows are read one by one by `LeaderboardEntry.fromJson`.
const LeaderboardReading = ShallowReading(LeaderboardData);
const SearchReading = Reading(FindUserData);
const UploadReading = Reading(UploadAvatarData);
const UpdateReading = Reading(UpdateAvatarData);

export class PlayerCalls {
  constructor(
    private readonly online: Online,
    private readonly send: Send,
    private readonly token: () => Promise<string | null>,
    private readonly transport: ApiTransport,
    private readonly readFile: FileReaderFn,
    private readonly log: (...parts: unknown[]) => void,
  ) {}

  getUserProfile(userId: string): Promise<UserProfile | null> {
    return this.online<UserProfile | null>(null, async () => {
      const answer = await this.send({
        method: 'GET',
        path: `${ENDPOINTS.profile.path}?user_id=${encodeURIComponent(userId)}`,
      });
      const data = readData(answer, JsonObject, 'profile');
      return data === null ? null : UserProfile.fromJson(data);
    });
  }

  /** Always the first 100 rows, in the server's order. */
  getLeaderboard(): Promise<LeaderboardEntry[]> {
    return this.online<LeaderboardEntry[]>([], async () => {
      const answer = await this.send({ method: 'GET', path: `${ENDPOINTS.leaderboard.path}?limit=100&offset=0` });
      const data = readData(answer, LeaderboardReading, 'leaderboard');
      return (data?.leaderboard ?? []).map((row) => LeaderboardEntry.fromJson(row));
    });
  }

  /** Players whose name matches `query`, the searcher left out; the maps as the server sent them. */
  searchUsers(query: string, userId: string): Promise<FoundPlayer[]> {
    return this.online<FoundPlayer[]>([], async () => {
      const path = `${ENDPOINTS.findUser.path}?q=${encodeURIComponent(query)}&exclude=${encodeURIComponent(userId)}`;
      const answer = await this.send({ method: 'GET', path });
      return readData(answer, SearchReading, 'user search')?.users ?? [];
    });
  }

  /**
   * One of the two pictures in place of the avatar, a stored photo dropped: others see it from
   * then on. False when the server did not take it (offline included).
   */
  setAvatarPicture(userId: string, avatarType: 'male' | 'female'): Promise<boolean> {
    return this.online<boolean>(false, async () => {
      const id = userIdAsInt(userId);
      if (id === null) return false;
      const json = { user_id: id, avatar_type: avatarType };
      const answer = await this.send({
        method: 'POST',
        path: ENDPOINTS.updateAvatar.path,
        json,
        token: await this.token(),
      });
      return readData(answer, UpdateReading, 'avatar change') !== null;
    });
  }

  /** The stored avatar's URL: "full_url" when the server gave one, else "avatar_url". */
  uploadAvatar(userId: string, imagePath: string): Promise<string | null> {
    return this.online<string | null>(null, async () => {
      const bytes = await this.readFile(imagePath);
      if (bytes === null) return null;
      const form = new FormData();
      form.append('user_id', userId);
      const name = imagePath.split(/[/\\]/).pop() || 'avatar';
      form.append('avatar', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), name);
      const req: ApiRequest = { method: 'POST', path: ENDPOINTS.uploadAvatar.path, form, token: await this.token() };
      // The limit covers sending and the answer's head; the body is read after it without one.
      const res = await withTimeLimit(uploadTimeoutMs, (signal) => this.transport.open(req, signal));
      const answer = await ApiTransport.readAnswer(res);
      this.log(`🌐 POST ${ENDPOINTS.uploadAvatar.path} →`, answer.status);
      const data = readData(answer, UploadReading, 'avatar upload');
      return data?.full_url ?? data?.avatar_url ?? null;
    });
  }
}
