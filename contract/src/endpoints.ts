import type { TSchema } from 'typebox';
import {
  CheckDeviceData,
  CheckDeviceRequest,
  CheckUsernameData,
  CheckUsernameQuery,
  DeleteUserData,
  DeleteUserRequest,
  RegisterData,
  RegisterRequest,
  SaveFcmTokenData,
  SaveFcmTokenRequest,
  SaveWebPushData,
  SaveWebPushRequest,
  UpdateScoreData,
  UpdateScoreRequest,
  WebPushKeyData,
} from './accounts.js';
import {
  AppVersionData,
  TrackInstallData,
  TrackInstallRequest,
  UpdateActivityData,
  UpdateActivityRequest,
} from './app_info.js';
import {
  ChallengeListsData,
  ChallengeResultData,
  CreateChallengeData,
  CreateChallengeRequest,
  DuelActionData,
  DuelProgressRequest,
  DuelRequest,
  RematchChallengeRequest,
  RespondChallengeRequest,
  StatusQuery,
  SubmitChallengeResultRequest,
  SyncChallengeData,
  SyncChallengeRequest,
  UserQuery,
} from './duels.js';
import {
  AcceptInvitationData,
  AcceptInvitationRequest,
  CreateInvitationData,
  CreateInvitationRequest,
  InvitationData,
  InvitationQuery,
  SentInvitationsData,
  WithdrawInvitationData,
  WithdrawInvitationRequest,
} from './invitations.js';
import { PaymentInitiateAnswer, PaymentInitiateRequest } from './payment.js';
import {
  FindUserData,
  FindUserQuery,
  LeaderboardData,
  LeaderboardQuery,
  ProfileData,
  ProfileQuery,
  UpdateAvatarData,
  UpdateAvatarRequest,
  UploadAvatarData,
} from './players.js';

// Every endpoint of the game server, once: the server registers its routes at these paths with
// these schemas, the app calls these paths, and a test holds each registered route to its row.

/**
 * Who may call: anyone; the player the request names, proven by the bearer token; that player
 * with the app's key as well; or whoever a token proves (the request names nobody).
 */
export type EndpointAccess = 'anyone' | 'player' | 'player-with-key' | 'token';

export interface Endpoint {
  readonly method: 'GET' | 'POST';
  /** Under apiBaseUrl. */
  readonly path: string;
  readonly body?: TSchema;
  readonly query?: TSchema;
  /** What "data" holds on success. */
  readonly answer?: TSchema;
  /** false: the answer is the whole body, with no envelope around it. */
  readonly enveloped?: false;
  readonly access: EndpointAccess;
  /** The body or query member that names the player a call acts for, when it is not "user_id". */
  readonly player?: string;
}

export const ENDPOINTS = {
  register: { method: 'POST', path: '/register.php', body: RegisterRequest, answer: RegisterData, access: 'anyone' },
  checkDevice: {
    method: 'POST',
    path: '/check-device.php',
    body: CheckDeviceRequest,
    answer: CheckDeviceData,
    access: 'anyone',
  },
  checkUsername: {
    method: 'GET',
    path: '/check-username.php',
    query: CheckUsernameQuery,
    answer: CheckUsernameData,
    access: 'anyone',
  },
  updateScore: {
    method: 'POST',
    path: '/update-score.php',
    body: UpdateScoreRequest,
    answer: UpdateScoreData,
    access: 'player',
  },
  deleteUser: {
    method: 'POST',
    path: '/delete-user.php',
    body: DeleteUserRequest,
    answer: DeleteUserData,
    access: 'player',
  },
  profile: { method: 'GET', path: '/profile.php', query: ProfileQuery, answer: ProfileData, access: 'anyone' },
  leaderboard: {
    method: 'GET',
    path: '/leaderboard.php',
    query: LeaderboardQuery,
    answer: LeaderboardData,
    access: 'anyone',
  },
  findUser: { method: 'GET', path: '/find-user.php', query: FindUserQuery, answer: FindUserData, access: 'anyone' },
  /** A multipart form ("user_id", file "avatar"), so no JSON body schema. */
  uploadAvatar: { method: 'POST', path: '/upload-avatar.php', answer: UploadAvatarData, access: 'player' },
  updateAvatar: {
    method: 'POST',
    path: '/update-avatar.php',
    body: UpdateAvatarRequest,
    answer: UpdateAvatarData,
    access: 'player',
  },
  getAppVersion: { method: 'GET', path: '/get-app-version.php', answer: AppVersionData, access: 'anyone' },
  trackUserInstall: {
    method: 'POST',
    path: '/track-user-install.php',
    body: TrackInstallRequest,
    answer: TrackInstallData,
    access: 'player-with-key',
  },
  updateUserActivity: {
    method: 'POST',
    path: '/update-user-activity.php',
    body: UpdateActivityRequest,
    answer: UpdateActivityData,
    access: 'player-with-key',
  },
  saveFcmToken: {
    method: 'POST',
    path: '/save-fcm-token.php',
    body: SaveFcmTokenRequest,
    answer: SaveFcmTokenData,
    access: 'player',
  },
  getWebPushKey: { method: 'GET', path: '/get-web-push-key.php', answer: WebPushKeyData, access: 'anyone' },
  saveWebPushSubscription: {
    method: 'POST',
    path: '/save-web-push-subscription.php',
    body: SaveWebPushRequest,
    answer: SaveWebPushData,
    access: 'player',
  },
  getChallenges: {
    method: 'GET',
    path: '/get-challenges.php',
    query: UserQuery,
    answer: ChallengeListsData,
    access: 'player',
  },
  createChallenge: {
    method: 'POST',
    path: '/create-challenge.php',
    body: CreateChallengeRequest,
    answer: CreateChallengeData,
    access: 'player',
    player: 'challenger_id',
  },
  rematchChallenge: {
    method: 'POST',
    path: '/rematch-challenge.php',
    body: RematchChallengeRequest,
    answer: CreateChallengeData,
    access: 'player',
  },
  respondChallenge: {
    method: 'POST',
    path: '/respond-challenge.php',
    body: RespondChallengeRequest,
    answer: DuelActionData,
    access: 'player',
  },
  syncChallenge: {
    method: 'POST',
    path: '/sync-challenge.php',
    body: SyncChallengeRequest,
    answer: SyncChallengeData,
    access: 'player',
  },
  getChallengeStatus: {
    method: 'GET',
    path: '/get-challenge-status.php',
    query: StatusQuery,
    answer: ChallengeResultData,
    access: 'player',
  },
  submitChallengeResult: {
    method: 'POST',
    path: '/submit-challenge-result.php',
    body: SubmitChallengeResultRequest,
    answer: ChallengeResultData,
    access: 'player',
  },
  duelProgress: {
    method: 'POST',
    path: '/duel-progress.php',
    body: DuelProgressRequest,
    answer: SyncChallengeData,
    access: 'player',
  },
  quitChallenge: {
    method: 'POST',
    path: '/quit-challenge.php',
    body: DuelRequest,
    answer: DuelActionData,
    access: 'player',
  },
  createInvitation: {
    method: 'POST',
    path: '/create-invitation.php',
    body: CreateInvitationRequest,
    answer: CreateInvitationData,
    access: 'player',
    player: 'sender_id',
  },
  getInvitation: {
    method: 'GET',
    path: '/get-invitation.php',
    query: InvitationQuery,
    answer: InvitationData,
    access: 'player',
  },
  acceptInvitation: {
    method: 'POST',
    path: '/accept-invitation.php',
    body: AcceptInvitationRequest,
    answer: AcceptInvitationData,
    access: 'player',
  },
  withdrawInvitation: {
    method: 'POST',
    path: '/withdraw-invitation.php',
    body: WithdrawInvitationRequest,
    answer: WithdrawInvitationData,
    access: 'player',
  },
  getInvitations: {
    method: 'GET',
    path: '/get-invitations.php',
    query: UserQuery,
    answer: SentInvitationsData,
    access: 'player',
  },
  /** The live event stream (server-sent events, each a `LiveEvent`), not JSON. */
  events: { method: 'GET', path: '/events', access: 'token' },
  /** A token, when sent, only chooses whose attempts are counted. The payment backend answers without the envelope. */
  paymentInitiate: {
    method: 'POST',
    path: '/payment/initiate',
    body: PaymentInitiateRequest,
    answer: PaymentInitiateAnswer,
    enveloped: false,
    access: 'anyone',
  },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;
