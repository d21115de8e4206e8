import { useState } from 'react';
import { config } from '../../config';

/** The picture of an avatar type: the woman for "female", the boy for anything else. */
export function defaultAvatar(type: string | null | undefined): string {
  return type === 'female' ? 'assets/svg/woman.svg' : 'assets/svg/boy.svg';
}

/** An uploaded avatar's address: kept when it starts with "http", else below the server's origin. */
export function avatarAddress(url: string | null | undefined): string | null {
  if (!url) return null;
  return url.startsWith('http') ? url : `${config.serverBaseUrl}${url}`;
}

/**
 * A player in a circle: the uploaded picture when there is one, the avatar type's picture when
 * there is none or it cannot be loaded.
 */
export function Avatar({
  url,
  type,
  size,
  ring,
  faded = false,
}: {
  url: string | null | undefined;
  type: string | null | undefined;
  size: number;
  ring?: string;
  faded?: boolean;
}) {
  const address = avatarAddress(url);
  const [failed, setFailed] = useState<string | null>(null);
  const src = address !== null && failed !== address ? address : defaultAvatar(type);
  return (
    <img
      className="duel-avatar"
      src={src}
      alt=""
      width={size}
      height={size}
      data-avatar={src}
      onError={() => address !== null && setFailed(address)}
      style={{
        width: size,
        height: size,
        border: ring ? `3px solid ${ring}` : undefined,
        opacity: faded ? 0.4 : 1,
      }}
    />
  );
}
