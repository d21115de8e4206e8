import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSync, type Font } from 'fontkit';
import { describe, expect, test } from 'vitest';

// The browser draws a letter from a declared sheet of the right weight whose unicode range holds
// it and whose file has the glyph (trying the sheets in turn); a letter none of them carries falls to
// whatever face the phone has. So the check reads the shipped font files themselves, glyph by glyph.
const SRC = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
const SHEET = join(SRC, 'views', 'fonts.css');
const require = createRequire(SHEET);

const TURKISH = 'ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZabcçdefgğhıijklmnoöprsştuüvyz';

interface FaceRule {
  family: string;
  weight: number;
  file: string;
  ranges: [number, number][];
}

function parseRanges(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(lo, 16), parseInt(hi ?? lo, 16)];
  });
}

function declaredFaces(): FaceRule[] {
  const css = readFileSync(SHEET, 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const get = (prop: string) => new RegExp(`${prop}:\\s*([^;]+);`).exec(body)?.[1].trim() ?? '';
    const url = /url\(["']?([^"')]+)["']?\)/.exec(get('src'))?.[1] ?? '';
    return {
      family: get('font-family').replace(/["']/g, ''),
      weight: Number(get('font-weight')),
      file: url.startsWith('.') ? join(dirname(SHEET), url) : require.resolve(url),
      ranges: get('unicode-range') ? parseRanges(get('unicode-range')) : [[0, 0x10ffff]],
    };
  });
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(css|tsx?)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every weight a screen asks for, in CSS or in inline styles. */
function weightsInUse(): number[] {
  const found = new Set([400, 700]); // normal text, and bold as buttons and headings default to
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/font(?:-w|W)eight:\s*['"]?(\d{3})/g)) found.add(Number(m[1]));
    for (const m of text.matchAll(/font:\s*['"`]?\s*(\d{3})\s/g)) found.add(Number(m[1]));
  }
  return [...found].sort();
}

/** The family the page's text asks for first (through the theme's custom property, if it uses one). */
function pageFamily(): string {
  const theme = readFileSync(join(SRC, 'views', 'theme.css'), 'utf8');
  let family = /#root\s*{[^}]*font-family:\s*([^;]+);/.exec(theme)?.[1] ?? '';
  const property = /^var\((--[\w-]+)\)/.exec(family)?.[1];
  if (property) family = new RegExp(`${property}:\\s*([^;]+);`).exec(theme)?.[1] ?? '';
  return family.split(',')[0].trim().replace(/["']/g, '');
}

const fonts = new Map<string, Font>();
const open = (file: string) => {
  if (!fonts.has(file)) fonts.set(file, openSync(file) as Font);
  return fonts.get(file)!;
};

describe('the text face', () => {
  const faces = declaredFaces();
  const family = pageFamily();

  test('the page asks first for the family the sheet declares', () => {
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.every((face) => face.family === family)).toBe(true);
  });

  test.each(weightsInUse())('weight %i draws every Turkish letter from the shipped files', (weight) => {
    const sheets = faces.filter((face) => face.weight === weight);
    expect(sheets, `no sheet for weight ${weight}`).not.toHaveLength(0);
    const missing = [...TURKISH].filter((letter) => {
      const cp = letter.codePointAt(0)!;
      const covering = sheets.filter((face) => face.ranges.some(([lo, hi]) => cp >= lo && cp <= hi));
      return !covering.some((face) => open(face.file).hasGlyphForCodePoint(cp));
    });
    expect(missing.join('')).toBe('');
  });
});
