// One list poll of a random seeded player, for autocannon's worker threads (a worker can only be
// handed a file to require, not a function): the players come from the JSON file that
// BENCH_LIST_PLAYERS names, as [{ id, token }].
/* eslint-disable @typescript-eslint/no-require-imports */
const { readFileSync } = require('node:fs');

const players = JSON.parse(readFileSync(process.env.BENCH_LIST_PLAYERS, 'utf8'));

module.exports = (req) => {
  const p = players[Math.floor(Math.random() * players.length)];
  return {
    ...req,
    method: 'GET',
    path: `/api/get-challenges.php?user_id=${p.id}`,
    headers: { authorization: `Bearer ${p.token}` },
  };
};
