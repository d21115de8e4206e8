// The balances as earned less spent. The server keeps the larger of its and the sent value of every
// counter, so the phone tells it counters that only grow (earned coins, coins spent, diamonds earned,
// diamonds spent) and takes the larger of each back: a spend is never undone by a reconciliation,
// and a reinstalled app that restores the account restores the spends with it.
import type { WalletCounters } from '../services/game_server_client';

/** The balances as the phone keeps them: what is left, and what was spent. */
export interface LocalWallet {
  score: number;
  coinsSpent: number;
  diamonds: number;
  diamondsSpent: number;
}

/** The counters the server keeps; `score` there is every coin earned. */
export interface ServerWallet extends WalletCounters {
  readonly score: number;
}

export function walletForServer(local: LocalWallet): ServerWallet {
  return {
    score: local.score + local.coinsSpent,
    coinsSpent: local.coinsSpent,
    diamondsEarned: local.diamonds + local.diamondsSpent,
    diamondsSpent: local.diamondsSpent,
  };
}

export interface WalletMerge {
  readonly wallet: LocalWallet;
  /** The phone took something from the server. */
  readonly changed: boolean;
  /** The server is missing something the phone knows: send the totals. */
  readonly serverBehind: boolean;
}

/** Every counter at the larger of both sides; a balance never goes below zero as each earned ≥ each spent. */
export function mergeWallet(local: LocalWallet, server: ServerWallet): WalletMerge {
  const mine = walletForServer(local);
  const keys = ['score', 'coinsSpent', 'diamondsEarned', 'diamondsSpent'] as const;
  const merged = Object.fromEntries(keys.map((k) => [k, Math.max(mine[k], server[k])])) as Record<
    (typeof keys)[number],
    number
  >;
  const wallet: LocalWallet = {
    score: Math.max(0, merged.score - merged.coinsSpent),
    coinsSpent: merged.coinsSpent,
    diamonds: Math.max(0, merged.diamondsEarned - merged.diamondsSpent),
    diamondsSpent: merged.diamondsSpent,
  };
  return {
    wallet,
    changed: (Object.keys(wallet) as (keyof LocalWallet)[]).some((k) => wallet[k] !== local[k]),
    serverBehind: keys.some((k) => server[k] < merged[k]),
  };
}
