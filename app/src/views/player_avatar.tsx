import { useState } from 'react';
import { config } from '../config';
import { displayableImagePath } from '../platform/image_picker';

/** A server avatar value as an address: full URLs unchanged, other values under the server's origin. */
export function completeAvatarUrl(value: string, base = config.serverBaseUrl): string {
  return value.startsWith('http') ? value : `${base}${value}`;
}

export function defaultAvatarFor(gender: string | null | undefined): string {
  return gender === 'female' ? 'assets/svg/woman.svg' : 'assets/svg/boy.svg';
}

/**
 * The player's own avatar, in order: the photo or asset chosen on this device, the uploaded one,
 * then the picture of the gender (none at all before a gender is known).
 */
export function ownAvatarCandidates(p: {
  customAvatarPath: string;
  customAvatarUrl: string;
  gender: string;
}): string[] {
  const out: string[] = [];
  if (p.customAvatarPath !== '')
    out.push(p.customAvatarPath.endsWith('.svg') ? p.customAvatarPath : displayableImagePath(p.customAvatarPath));
  if (p.customAvatarUrl !== '') out.push(completeAvatarUrl(p.customAvatarUrl));
  if (p.gender !== '') out.push(defaultAvatarFor(p.gender));
  return out;
}

function PersonIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="white" aria-hidden="true">
      <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </svg>
  );
}

/** Shows the first candidate that loads; past the last one, the person icon. */
export function AvatarImage({ candidates, iconSize = 28 }: { candidates: readonly string[]; iconSize?: number }) {
  const [failed, setFailed] = useState(0);
  const key = candidates.join('|');
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setFailed(0);
  }
  const src = candidates[failed];
  if (src === undefined) return <PersonIcon size={iconSize} />;
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailed((n) => n + 1)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
