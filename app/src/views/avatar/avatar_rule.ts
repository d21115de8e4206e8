// Which picture stands for a player, in the three forms the screens use. Pure, so the rule is
// tested without a browser; the view only draws what this answers.

export const MALE_AVATAR = 'assets/svg/boy.svg';
export const FEMALE_AVATAR = 'assets/svg/woman.svg';

export type AvatarSource =
  | { kind: 'asset'; src: string } // a vector image shipped with the app
  | { kind: 'remote'; src: string; fallback: string } // a server image, replaced by the fallback when it fails
  | { kind: 'local'; path: string; fallback: string } // a picked image file on the phone
  | { kind: 'person' }; // no gender yet: a plain person icon

export function defaultAvatar(genderOrType: string): string {
  return genderOrType === 'female' ? FEMALE_AVATAR : MALE_AVATAR;
}

/** A server avatar address: used unchanged when it begins with "http", else put after the server's origin. */
export function completeAvatarUrl(url: string, serverBaseUrl: string): string {
  return url.startsWith('http') ? url : serverBaseUrl + url;
}

function customPath(path: string, fallback: string): AvatarSource {
  return path.endsWith('.svg') ? { kind: 'asset', src: path } : { kind: 'local', path, fallback };
}

export interface OwnAvatar {
  readonly customAvatarPath: string;
  readonly customAvatarUrl: string;
  readonly gender: string;
}

/** Home and profile: the local pick first, then the server's, then the default; no gender shows a person. */
export function ownAvatar(p: OwnAvatar, serverBaseUrl: string): AvatarSource {
  const fallback = defaultAvatar(p.gender);
  if (p.customAvatarPath) return customPath(p.customAvatarPath, fallback);
  if (p.customAvatarUrl) return { kind: 'remote', src: completeAvatarUrl(p.customAvatarUrl, serverBaseUrl), fallback };
  if (p.gender === '') return { kind: 'person' };
  return { kind: 'asset', src: fallback };
}

/** The leaderboard: the server's avatar first, then a local pick (the own row only), then the default. */
export function leaderboardAvatar(
  p: { customAvatarUrl: string | null; customAvatarPath?: string; avatarType: string },
  serverBaseUrl: string,
): AvatarSource {
  const fallback = defaultAvatar(p.avatarType);
  if (p.customAvatarUrl) return { kind: 'remote', src: completeAvatarUrl(p.customAvatarUrl, serverBaseUrl), fallback };
  if (p.customAvatarPath) return customPath(p.customAvatarPath, fallback);
  return { kind: 'asset', src: fallback };
}

/** Other players on the duel screens and cards: the server's avatar, else the default by type. */
export function otherPlayerAvatar(
  p: { customAvatarUrl: string | null; avatarType: string },
  serverBaseUrl: string,
): AvatarSource {
  return leaderboardAvatar({ customAvatarUrl: p.customAvatarUrl, avatarType: p.avatarType }, serverBaseUrl);
}
