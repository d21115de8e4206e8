/*
 * Drives one read endpoint 5,000 times in-process, with a token issued through the same database
 * handle the app uses.
 */
import { buildServer } from './src/app.js';
import { openDatabase } from './src/db/database.js';
import { issueToken } from './src/auth/bearer_auth.js';
const { db, dialect } = await openDatabase({ sqliteFile: '/tmp/pelvora-bench-9W0m1e/bench.sqlite' });
const app = await buildServer({ db, dialect, config: { rateLimitFactor: 1e6 } });
const token = await issueToken(db, 5);
// Each request is awaited before the next, so they never overlap.
for (let i = 0; i < 5000; i++) await app.inject({ method: 'GET', url: '/api/get-challenges.php?user_id=5', headers: { authorization: 'Bearer ' + token } });
await app.close();
