// Authoring aid: reports, for every shipped level, whether its board is built at the first seed
// and how many letters and blanks it has. Run with `npx tsx app/scripts/catalogue/check_boards.ts`;
// `... check_boards.ts app/public/assets/duel_levels.json --duel` checks word lists the way a duel
// plays them: at level index 1, where duels are always played.
import { readFileSync } from 'node:fs';
import { generateLevelBoard, rowsForCount, totalLetters, turkishToUpperCase } from '../../src/engine/index';

interface CatalogueEntry {
  id: number;
  kategori: string;
  kelimeler: string[];
}

const args = process.argv.slice(2);
const duel = args.includes('--duel');
const file =
  args.find((arg) => !arg.startsWith('--')) ?? new URL('../../public/assets/levels.json', import.meta.url).pathname;
const entries = JSON.parse(readFileSync(file, 'utf8')) as CatalogueEntry[];
let failures = 0;
entries.forEach((entry, index) => {
  const words = entry.kelimeler.map((word) => turkishToUpperCase(String(word)).replaceAll(' ', ''));
  const total = totalLetters(words);
  const cells = rowsForCount(total).reduce((sum, row) => sum + row, 0);
  const started = performance.now();
  const board = generateLevelBoard(words, duel ? 1 : index);
  const ms = performance.now() - started;
  const firstSeed = board.ok && board.attempt === 0;
  if (!firstSeed) failures++;
  console.log(
    `${String(entry.id).padStart(3)} ${String(total).padStart(2)} letters ${String(cells - total).padStart(2)} blank ` +
      `${firstSeed ? 'ok  ' : `FAIL ok=${board.ok} attempt=${board.attempt}`} ${ms.toFixed(1).padStart(7)} ms  ${entry.kategori}`,
  );
});
console.log(failures === 0 ? 'every level builds at its first seed' : `${failures} level(s) miss their first seed`);
process.exitCode = failures === 0 ? 0 : 1;
