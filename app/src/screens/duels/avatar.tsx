import { config } from '../../config';
import { otherPlayerAvatar } from '../../views/avatar/avatar_rule';
import { PlayerAvatar } from '../../views/avatar/player_avatar';

/**
 * Another player in a circle, by the avatar rule: the uploaded picture when there is one, the
 * avatar type's picture when there is none or it cannot be loaded.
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
  return (
    <PlayerAvatar
      source={otherPlayerAvatar({ customAvatarUrl: url ?? null, avatarType: type ?? '' }, config.serverBaseUrl)}
      size={size}
      style={{ border: ring ? `3px solid ${ring}` : undefined, opacity: faded ? 0.4 : 1 }}
      className="duel-avatar"
    />
  );
}
