// Draws the Android launcher icons, the notification icon and the splash images from the game's
// logo, so the package carries the game's own artwork rather than the framework's placeholders.
// Run after changing the logo: node app/scripts/android/make_resources.mjs
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const appDir = path.resolve(import.meta.dirname, '../..');
const res = path.join(appDir, 'android/app/src/main/res');
const background = '#0D1B2A';
const logo = readFileSync(path.join(appDir, 'public/assets/svg/logo.svg'), 'utf8');
// The three tiles without the word mark: a launcher icon is too small for lettering.
const tiles = logo.replace(/viewBox="[^"]*"/, 'viewBox="88 0 224 180"');
const silhouette = tiles.replace(/fill="#[0-9A-Fa-f]{3,8}"/g, 'fill="#FFFFFF"');

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const svgImage = (svg, width) =>
  sharp(Buffer.from(svg), { density: 72 * 8 })
    .resize({ width, fit: 'inside' })
    .png()
    .toBuffer();

async function onCanvas(svg, size, artWidth, { round = false, transparent = false } = {}) {
  const art = await svgImage(svg, Math.round(artWidth));
  const meta = await sharp(art).metadata();
  let canvas = sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: transparent ? { r: 0, g: 0, b: 0, alpha: 0 } : background,
    },
  }).composite([{ input: art, left: Math.round((size - meta.width) / 2), top: Math.round((size - meta.height) / 2) }]);
  if (round) {
    const mask = Buffer.from(
      `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
    );
    canvas = sharp(await canvas.png().toBuffer()).composite([{ input: mask, blend: 'dest-in' }]);
  }
  return canvas.png({ compressionLevel: 9 });
}

for (const [name, scale] of Object.entries(densities)) {
  const launcher = Math.round(48 * scale);
  const foreground = Math.round(108 * scale);
  const dir = path.join(res, `mipmap-${name}`);
  await (await onCanvas(tiles, launcher, launcher * 0.8)).toFile(path.join(dir, 'ic_launcher.png'));
  await (
    await onCanvas(tiles, launcher, launcher * 0.72, { round: true })
  ).toFile(path.join(dir, 'ic_launcher_round.png'));
  // Adaptive icons show only the middle 66 of 108 units on every mask shape.
  await (
    await onCanvas(tiles, foreground, foreground * 0.58, { transparent: true })
  ).toFile(path.join(dir, 'ic_launcher_foreground.png'));
  const small = Math.round(24 * scale);
  await (
    await onCanvas(silhouette, small, small * 0.92, { transparent: true })
  ).toFile(path.join(res, `drawable-${name}`, 'ic_notification_white.png'));
}

for (const dir of readdirSync(res).filter((d) => d.startsWith('drawable'))) {
  const file = path.join(res, dir, 'splash.png');
  if (!existsSync(file)) continue;
  const { width, height } = await sharp(file).metadata();
  const art = await svgImage(logo, Math.round(Math.min(width, height) * 0.6));
  const meta = await sharp(art).metadata();
  await sharp({ create: { width, height, channels: 3, background } })
    .composite([
      { input: art, left: Math.round((width - meta.width) / 2), top: Math.round((height - meta.height) / 2) },
    ])
    .png({ compressionLevel: 9 })
    .toFile(file + '.tmp');
  const { renameSync } = await import('node:fs');
  renameSync(file + '.tmp', file);
}
console.log('Android resources drawn in', res);
