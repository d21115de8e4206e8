// @vitest-environment happy-dom
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

/**
 * Anchored at this test's own location, so the working directory does not matter. The trailing
 * slash lets names be appended directly.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public') + '/';
/**
 * Without an encoding this yields raw bytes: the sound tests inspect them, and the others decode
 * them as UTF-8.
 */
const read = (name: string) => readFileSync(PUBLIC + name);

// Every image name the screens use.
const SVG_NAMES = [
  '6',
  'alış',
  'amp',
  'boy',
  'clock',
  'diamond',
  'el',
  'fri',
  'gün',
  'handshake',
  'hed',
  'logo',
  'mail',
  'reply',
  'sad',
  'score',
  'share',
  'sira',
  'swords',
  'target',
  'tl',
  'trace',
  'trophy',
  'woman',
  'çık',
].map((n) => `assets/svg/${n}.svg`);

describe('images', () => {
  test.each([...SVG_NAMES, 'assets/a.svg'])('%s is a well-formed SVG with a view box and finite numbers', (name) => {
    expect(existsSync(PUBLIC + name)).toBe(true);
    const text = read(name).toString('utf8');
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    const root = doc.documentElement;
    expect(root.tagName.toLowerCase()).toBe('svg');
    expect(doc.querySelector('parsererror')).toBeNull();
    expect(root.getAttribute('xmlns')).toBe('http://www.w3.org/2000/svg');
    // A box of '0 0 24 24' becomes [0, 0, 24, 24]. A missing attribute becomes the empty string,
    // which splits into one entry and fails the length check.
    const box = (root.getAttribute('viewBox') ?? '').split(/\s+/).map(Number);
    expect(box).toHaveLength(4);
    // A size that is not a number becomes NaN, and NaN > 0 is false, so it fails here too.
    expect(box[2] > 0 && box[3] > 0).toBe(true);
    expect(text).not.toMatch(/NaN|undefined|Infinity/);
    // Shown as images: nothing may reach out to scripts, fonts or other files.
    expect(text).not.toMatch(/<script|<text|href="(?!#)|url\((?!#)/);
  });

  test('the tile is one flat-topped hexagon of one colour, so any tint can replace it', () => {
    const doc = new DOMParser().parseFromString(read('assets/svg/6.svg').toString('utf8'), 'image/svg+xml');
    // Only `fill` attributes are collected; the set then folds repeats, so several shapes may
    // share the one colour.
    const fills = [...doc.querySelectorAll('[fill]')].map((el) => el.getAttribute('fill'));
    expect(new Set(fills)).toEqual(new Set(['#FFFFFF']));
    const [, , w, h] = doc.documentElement.getAttribute('viewBox')!.split(' ').map(Number);
    // A regular flat-topped hexagon of side s is 2s wide and √3·s high, so height over width is
    // about 0.866; two digits of precision allow a difference below 0.005.
    expect(h / w).toBeCloseTo(Math.sqrt(3) / 2, 2);
  });
});

describe('sounds', () => {
  test.each(['mp/ses.mp3', 'mp/yanlış.mp3', 'mp/ipucu.mp3', 'mp/acı.mp3', 'mp/tamam.mp3'])(
    '%s is a short MPEG audio file',
    (name) => {
      const bytes = read(name);
      // An MPEG audio frame begins with eleven set bits: a full 0xff, then the top three bits of
      // the next byte. For example 0xfb & 0xe0 is 0xe0, which passes.
      const frameSync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
      // A file may instead begin with an ID3 tag, which comes before the first frame.
      const id3 = bytes.subarray(0, 3).toString('latin1') === 'ID3';
      expect(frameSync || id3).toBe(true);
      // At 96 kbit/s, 24 kB is two seconds: game sounds must stay shorter than that.
      expect(bytes.length).toBeGreaterThan(2_000);
      expect(bytes.length).toBeLessThan(24_000);
    },
  );
});

describe('splash animation', () => {
  interface Layer {
    ind: number;
    ty: number;
    ip: number;
    op: number;
    ks: object;
    parent?: number;
  }
  // Read while the tests are being collected, so a missing or malformed file fails before the test
  // body runs.
  const animation = JSON.parse(read('assets/as.json').toString('utf8')) as {
    v: string;
    fr: number;
    ip: number;
    op: number;
    w: number;
    h: number;
    layers: Layer[];
  };

  test('is a square animation of a few seconds whose layers all refer to layers that exist', () => {
    expect(animation.v).toMatch(/^5\.\d+\.\d+$/);
    expect(animation.w).toBe(animation.h);
    // Frames divided by frames per second: 0 to 90 at 30 would be 3 seconds.
    const seconds = (animation.op - animation.ip) / animation.fr;
    expect(seconds).toBeGreaterThan(1);
    expect(seconds).toBeLessThanOrEqual(4);
    const indices = new Set(animation.layers.map((l) => l.ind));
    // A repeated index would shrink the set and make a parent reference ambiguous.
    expect(indices.size).toBe(animation.layers.length);
    for (const layer of animation.layers) {
      expect([3, 4]).toContain(layer.ty);
      expect(layer.ks).toBeTypeOf('object');
      if (layer.parent !== undefined) expect(indices.has(layer.parent)).toBe(true);
    }
  });
});
