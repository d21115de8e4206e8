import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { nowIso } from '../db/database.js';
import type { Db } from '../db/schema.js';
import { WorkQueue } from '../http/work_limits.js';

// Avatars are re-encoded from the decoded pixels, so nothing of the uploaded file (metadata,
// trailing bytes, a disguised script) survives, and are stored under a name the server draws.

export const AVATAR_SIZE = 512;

/**
 * Largest image decoded: 25 million pixels (6000 × 4000 and every common phone photo fit; a
 * 512 × 512 avatar needs far less). A 49-megapixel image costs twice the memory to decode.
 */
export const AVATAR_MAX_PIXELS = 25_000_000;

/**
 * Largest decoded image in bytes (width × height × channels × bytes per sample): 100 MB. A
 * 6000 × 4000 photo takes 72 MB, with an alpha channel 96 MB; a 16-bit image of as many pixels
 * takes twice that, and is refused after its header is read, before anything is decoded.
 */
export const AVATAR_MAX_DECODED_BYTES = 100_000_000;

const BYTES_PER_SAMPLE: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  complex: 8,
  double: 8,
  dpcomplex: 16,
};

/**
 * One image is decoded at a time (a 6000 × 4000 PNG takes about 100 MB while it is); a place in
 * the queue (one decoding, up to 16 waiting) is taken before an upload's body is read, so a full
 * queue refuses an upload without holding its bytes. 150 uploads of 2 MB 24-megapixel PNGs at
 * once peak under 600 MB resident (bench/avatar_memory.ts). A wait ends after 20 s with a refusal (503), inside the connection's 30 s idle timeout,
 * which would otherwise cut the request off unanswered.
 */
export const AVATAR_MAX_WAIT_MS = 20_000;
// The image library (and its native codecs, about 10 MB resident) loads with the first upload,
// not with the server: most processes never decode an image.
let imageLibrary: Promise<typeof import('sharp')> | null = null;
function loadImageLibrary(): Promise<typeof import('sharp')> {
  imageLibrary ??= import('sharp').then(({ default: sharp }) => {
    // Decoded pixels are not reused, so sharp keeps no cache of them.
    sharp.cache(false);
    return sharp;
  });
  return imageLibrary;
}
export const avatarDecodes = new WorkQueue(1, 16, AVATAR_MAX_WAIT_MS);
const storedName = /^uploads\/avatars\/([0-9a-f]{32}\.webp)$/;

export type ImageKind = 'png' | 'jpeg' | 'webp';

/** The image format by its first bytes, or null for anything else. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return null;
}

/** Decodes and re-encodes the image as WebP of at most 512 × 512; throws when it does not decode. */
export async function reencodeAvatar(bytes: Buffer, kind: ImageKind): Promise<Buffer> {
  const sharp = await loadImageLibrary();
  const image = sharp(bytes, { limitInputPixels: AVATAR_MAX_PIXELS, failOn: 'error' });
  const meta = await image.metadata();
  if (meta.format !== kind) throw new Error('image content does not match its signature');
  const decoded =
    (meta.width ?? 0) * (meta.height ?? 0) * (meta.channels ?? 4) * (BYTES_PER_SAMPLE[meta.depth ?? ''] ?? 8);
  if (decoded > AVATAR_MAX_DECODED_BYTES) throw new Error('image too large to decode');
  return image
    .rotate() // apply the camera's orientation before the metadata is dropped
    .resize(AVATAR_SIZE, AVATAR_SIZE, { fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 85 })
    .toBuffer();
}

/** Writes the avatar under a fresh random name; answers its path relative to the server's root. */
export async function storeAvatar(dataDir: string, encoded: Buffer): Promise<string> {
  const dir = path.join(dataDir, 'uploads', 'avatars');
  await mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.webp`;
  await writeFile(path.join(dir, name), encoded, { flag: 'wx' });
  return `uploads/avatars/${name}`;
}

/** Deletes an avatar the server stored earlier; any other value is left alone. */
export async function removeAvatarFile(dataDir: string, relative: string | null): Promise<void> {
  const match = relative ? storedName.exec(relative) : null;
  if (!match) return;
  await rm(path.join(dataDir, 'uploads', 'avatars', match[1]), { force: true });
}

/**
 * Moves the player's avatar to `next` and deletes the previously stored file. The pointer moves
 * only from the value read just before (compare and set), so changes racing in other processes
 * each land whole, one after another, and never leave a file no account refers to. False for an
 * unknown player.
 */
async function swapAvatar(
  db: Db,
  dataDir: string,
  userId: number,
  next: { custom_avatar_url: string | null; gender?: string },
): Promise<boolean> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const current = await db
      .selectFrom('users')
      .select('custom_avatar_url')
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!current) return false;
    const previous = current.custom_avatar_url;
    const update = db
      .updateTable('users')
      .set({ ...next, updated_at: nowIso() })
      .where('id', '=', userId);
    const result = await (
      previous === null
        ? update.where('custom_avatar_url', 'is', null)
        : update.where('custom_avatar_url', '=', previous)
    ).executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) {
      // Not deleting the old file is the lesser harm here than losing the new one.
      await removeAvatarFile(dataDir, previous).catch(() => undefined);
      return true;
    }
  }
  throw new Error('the avatar kept changing under this change');
}

/**
 * Stores the new avatar file and points the player at it, then deletes the previous file; when
 * the account is gone, the new file is deleted again. Answers the stored path, or null for an
 * unknown player.
 */
export async function replaceAvatar(db: Db, dataDir: string, userId: number, encoded: Buffer): Promise<string | null> {
  const relative = await storeAvatar(dataDir, encoded);
  try {
    if (await swapAvatar(db, dataDir, userId, { custom_avatar_url: relative })) return relative;
    await removeAvatarFile(dataDir, relative);
    return null;
  } catch (err) {
    await removeAvatarFile(dataDir, relative);
    throw err;
  }
}

/**
 * Puts a picture (an avatar type) in place of the player's avatar and deletes the stored photo,
 * in the same order as uploads: an upload racing in another process either lands before (and its
 * file goes) or after (and its photo stays). False for an unknown player.
 */
export async function dropAvatar(db: Db, dataDir: string, userId: number, avatarType: string): Promise<boolean> {
  return swapAvatar(db, dataDir, userId, { gender: avatarType, custom_avatar_url: null });
}
