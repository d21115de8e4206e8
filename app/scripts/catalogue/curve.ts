// Prints the catalogue's measured difficulty curve: one row per ten-level band (or per level with
// --levels) and the levels the wall rule flags. Run with `npx tsx app/scripts/catalogue/curve.ts`;
// `... curve.ts app/public/assets/duel_levels.json --duel` measures word lists as duels play them.
import { readFileSync } from 'node:fs';
import { measureLevel, SOLUTION_CAP, wallsOf, type CatalogueEntry, type LevelMeasure } from './difficulty';

const args = process.argv.slice(2);
const duel = args.includes('--duel');
const file =
  args.find((arg) => !arg.startsWith('--')) ?? new URL('../../public/assets/levels.json', import.meta.url).pathname;
const entries = JSON.parse(readFileSync(file, 'utf8')) as CatalogueEntry[];
const started = performance.now();
// A duel is always played at level index 1.
const measures = entries.map((entry, index) => measureLevel(entry, index, duel ? 1 : index));
const ms = performance.now() - started;

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
const pad = (value: string | number, width: number) => String(value).padStart(width);
const capped = (n: number) => (n >= SOLUTION_CAP ? `${SOLUTION_CAP}+` : String(n));

if (args.includes('--levels')) {
  console.log('level letters words longest solutions decoys  category');
  for (const m of measures) {
    console.log(
      `${pad(m.level, 5)} ${pad(m.letters, 7)} ${pad(m.words, 5)} ${pad(m.longest, 7)} ${pad(capped(m.solutions), 9)} ` +
        `${pad(m.decoys, 6)}  ${m.category}${m.built ? '' : '  (NO BOARD AT FIRST SEED)'}`,
    );
  }
}

const band = (rows: LevelMeasure[]) => {
  const letters = rows.map((m) => m.letters);
  const solutions = rows.map((m) => m.solutions);
  return (
    `${pad(`${rows[0].level}-${rows.at(-1)!.level}`, 7)} | ${pad(mean(letters).toFixed(1), 7)} ` +
    `${pad(`${Math.min(...letters)}-${Math.max(...letters)}`, 7)} | ${pad(mean(rows.map((m) => m.words)).toFixed(1), 5)} | ` +
    `${pad(Math.max(...rows.map((m) => m.longest)), 7)} | ${pad(mean(solutions).toFixed(1), 9)} ` +
    `${pad(`${Math.min(...solutions)}-${capped(Math.max(...solutions))}`, 7)} | ${pad(mean(rows.map((m) => m.decoys)).toFixed(1), 6)}`
  );
};
console.log(`levels  | letters (range) | words | longest | solutions (range) | decoys`);
for (let from = 0; from < measures.length; from += 10) console.log(band(measures.slice(from, from + 10)));

const unbuilt = measures.filter((m) => !m.built).map((m) => m.level);
const walls = duel ? [] : wallsOf(measures);
console.log(
  `${measures.length} entries measured in ${(ms / 1000).toFixed(1)} s; solutions capped at ${SOLUTION_CAP}; ` +
    `${unbuilt.length === 0 ? 'every board built at its first seed' : `no board at the first seed: ${unbuilt.join(', ')}`}`,
);
if (!duel) console.log(walls.length === 0 ? 'no wall' : `walls:\n${walls.join('\n')}`);
