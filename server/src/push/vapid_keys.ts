import { createECDH } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';

// The server's VAPID key pair, which browsers subscribe with and push services check each send
// against. A browser's subscription is bound to the public key, so a pair, once used, must stay:
// from the environment, or generated once and kept in the data folder.

export interface VapidKeys {
  /** Uncompressed P-256 public key, base64url. */
  publicKey: string;
  /** The 32-byte private scalar, base64url. */
  privateKey: string;
}

export const VAPID_KEYS_FILE = 'web_push_vapid.json';

function decoded(text: string, bytes: number): Buffer | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const buf = Buffer.from(text, 'base64url');
  return buf.length === bytes ? buf : null;
}

/** Why the pair is unusable (never quoting a key), or null when it is a matching P-256 pair. */
export function vapidKeysProblem(keys: VapidKeys): string | null {
  const pub = decoded(keys.publicKey, 65);
  if (!pub || pub[0] !== 4) return 'the public key must be a 65-byte uncompressed P-256 key in base64url';
  const priv = decoded(keys.privateKey, 32);
  if (!priv) return 'the private key must be 32 bytes in base64url';
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(priv);
    if (!ecdh.getPublicKey().equals(pub)) return 'the public key does not belong to the private key';
  } catch {
    return 'the private key is not a valid P-256 key';
  }
  return null;
}

/** Both environment variables or neither; a half or broken pair stops the start. */
export function vapidKeysFromEnv(publicKey: string | null, privateKey: string | null): VapidKeys | null {
  if (publicKey === null && privateKey === null) return null;
  if (publicKey === null || privateKey === null) {
    throw new Error('WEB_PUSH_PUBLIC_KEY and WEB_PUSH_PRIVATE_KEY must be set together');
  }
  const keys = { publicKey, privateKey };
  const problem = vapidKeysProblem(keys);
  if (problem) throw new Error(`WEB_PUSH_PUBLIC_KEY / WEB_PUSH_PRIVATE_KEY: ${problem}`);
  return keys;
}

function readKeysFile(file: string): VapidKeys {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  const keys = { publicKey: String(parsed.publicKey ?? ''), privateKey: String(parsed.privateKey ?? '') };
  const problem = vapidKeysProblem(keys);
  if (problem) throw new Error(`${file}: ${problem}`);
  return keys;
}

/**
 * The pair kept in dataDir, generated on the first start. Several processes may start at once:
 * each writes its own candidate and links it into place, and whoever loses the race reads the
 * winner's, so all of them sign with one pair.
 */
export function loadOrCreateVapidKeys(dataDir: string): VapidKeys {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, VAPID_KEYS_FILE);
  try {
    return readKeysFile(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const fresh = webpush.generateVAPIDKeys();
  const candidate = `${file}.${process.pid}.${Date.now()}.tmp`;
  try {
    writeFileSync(candidate, JSON.stringify(fresh), { mode: 0o600 });
    try {
      linkSync(candidate, file);
      return fresh;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      return readKeysFile(file);
    }
  } finally {
    rmSync(candidate, { force: true });
  }
}
