import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext } from 'playwright-core';
import { baseUrl } from './browser';

// Players made straight through the server's API, as other phones would have made them, and a
// phone seeded as one of them.

const run = `${process.pid % 10000}${Date.now() % 100000}`;
let seq = 0;

export interface Account {
  readonly id: number;
  readonly token: string;
  readonly name: string;
}

/** One call of the game server's API, as the account when a token is given. */
export async function api(
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${baseUrl}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** A new account named `prefix` followed by a number unique to this run. */
export async function register(prefix: string, gender = 'male'): Promise<Account> {
  const name = `${prefix}${run}${++seq}`;
  const { json } = await api('/register.php', { username: name, gender, device_id: `e2e-install-${run}-${seq}-home` });
  const data = json.data as { user_id: number; token: string };
  return { id: data.user_id, token: data.token, name };
}

/**
 * Makes the account a week old in the server's database (the runner's SQLite file), as a player
 * who has played that long: the server lets the level rise only as fast as levels can be played.
 */
function ageAccount(a: Account): void {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR names the data folder of the server under test');
  const db = new Database(path.join(dataDir, 'pelvora.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const weekAgo = new Date(Date.now() - 7 * 24 * 3600 * 1000).toISOString();
    db.prepare('update users set created_at = ? where id = ?').run(weekAgo, a.id);
  } finally {
    db.close();
  }
}

export async function setPoints(a: Account, points: number, levelIndex = 400): Promise<number> {
  ageAccount(a);
  const { status } = await api(
    '/update-score.php',
    { user_id: a.id, score: points, level_index: levelIndex, points },
    a.token,
  );
  return status;
}

/** The phone as this account's own installation: a returning player who took today's reward. */
export async function seedAccount(
  context: BrowserContext,
  a: Account,
  totals: Record<string, number> = {},
  flags: Record<string, boolean> = {},
): Promise<void> {
  const pad = (n: number) => String(n).padStart(2, '0');
  const d = new Date();
  const today = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:00:00.000000`;
  const values: [string, string][] = [
    ['web_user_id', `text:${a.id}`],
    ['account_token', `text:${a.token}`],
    ['username', `text:${a.name}`],
    ['gender', 'text:male'],
    ['last_daily_claim', `text:${today}`],
    ['hasSeenTutorial', 'bool:true'],
    ['hasSeenTimerTutorial', 'bool:true'],
    ...Object.entries(totals).map(([k, v]): [string, string] => [k, `int:${v}`]),
    ...Object.entries(flags).map(([k, v]): [string, string] => [k, `bool:${v}`]),
  ];
  await context.addInitScript((pairs: [string, string][]) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of pairs) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, values);
}
