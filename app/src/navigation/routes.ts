// Every screen the stack can show, by name, with what it needs to open. One table binds the names
// to the screens (screens/route_table.tsx) and the composition root hands it to the stack, so a
// screen opens another by name and never imports it.
import type { JsonObject } from '../models/read_json';
import type { Duel } from '../providers/duel';
import type { FoundPlayer } from '../services/api_player_calls';
import type { ReactNode } from 'react';

/** 'slideUp': rises from 10 % of its height while fading in. */
export type TransitionKind = 'none' | 'fade' | 'curtain' | 'slideUp';

export interface Route {
  name: string;
  render: () => ReactNode;
  transition?: TransitionKind;
  /** Length of a fade or slide-up opening; each kind has its own default. */
  durationMs?: number;
  /** Asked before the system back action pops this screen; false keeps it (and may ask the player). */
  willPop?: () => boolean;
}

export interface WelcomeNameParams {
  readonly forceNew: boolean;
  readonly deviceId: string | null;
  /** Said on arrival: why the player is asked for a (new) name. */
  readonly message?: string | null;
}

export interface WelcomeGenderParams {
  readonly username: string;
  readonly forceNew: boolean;
  readonly deviceId: string | null;
}

export interface WelcomeBackParams {
  readonly userData: JsonObject;
  readonly deviceId: string;
}

/** The waited-for opponent as the name search found them (or as the finished duel knew them). */
export type WaitedOpponent = Pick<FoundPlayer, 'username' | 'avatar_type' | 'custom_avatar_url'>;

export interface ChallengeWaitingParams {
  readonly challengeId: number;
  readonly opponentUser: WaitedOpponent;
  readonly levelIndex: number;
  readonly levelWords: readonly string[];
  readonly timeLimitSeconds: number;
}

export interface PaymentParams {
  readonly productId: string;
  readonly hintCount: number;
  readonly priceLabel: string;
}

/** Route name → what opening it takes (`void`: nothing). */
export interface RouteParams {
  splash: void;
  home: void;
  welcome_name: WelcomeNameParams;
  welcome_gender: WelcomeGenderParams;
  welcome_back: WelcomeBackParams;
  game: void;
  hintShop: void;
  payment: PaymentParams;
  leaderboard: void;
  achievements: void;
  profile: void;
  /** The duel a notification or a card pointed at, if any. */
  challenges: { readonly challengeId: number | null };
  create_challenge: void;
  challenge_waiting: ChallengeWaitingParams;
  challenge_result: { readonly duel: Duel };
  invitation: { readonly code: string };
}

export type RouteName = keyof RouteParams;

/** What `route(name, …)` takes after the name: nothing for a route without parameters. */
export type RouteArgs<K extends RouteName> = RouteParams[K] extends void ? [] : [params: RouteParams[K]];

/** Builds each named route; the stack's route table. */
export type RouteTable = { readonly [K in RouteName]: (params: RouteParams[K]) => Route };
