import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The duel catalogue the test servers ship, so the duel tests keep their own small word list
// whatever words the app's catalogue holds.

export const TEST_DUEL_WORDS = ['KİTAP', 'IŞIK', 'ÇİÇEK', 'DENİZ YILDIZI'];

let file: string | null = null;

/** A duel catalogue file with TEST_DUEL_WORDS as its one list (written once per test process). */
export function testDuelCatalogueFile(): string {
  if (file === null) {
    file = path.join(mkdtempSync(path.join(tmpdir(), 'pelvora-duels-')), 'duel_levels.json');
    writeFileSync(file, JSON.stringify([{ id: 1, kategori: 'Deneme', kelimeler: TEST_DUEL_WORDS }]));
  }
  return file;
}
