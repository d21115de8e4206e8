/*
 * Renders a single card with the player's rank, avatar, name, points, level and percentile. The
 * figures come from the profile object, while name, gender and avatar are passed in separately by
 * the caller; the component holds no state and loads nothing itself.
 */
import { config } from '../../config';
import type { UserProfile } from '../../services/user_profile';
import { leaderboardAvatar } from '../../views/avatar/avatar_rule';
import { PlayerAvatar } from '../../views/avatar/player_avatar';
import { formatPercentile } from './leaderboard_rules';
import { formatCount } from '../../views/turkish_numbers';
import { levelNumber } from '../../models/level_number';
import './leaderboard.css';

/** The player's own standing above the ranking, from the profile the server answered. */
export function OwnStandingCard({
  profile,
  username,
  gender,
  customAvatarPath,
  customAvatarUrl,
}: {
  profile: UserProfile;
  username: string;
  gender: string;
  customAvatarPath: string;
  customAvatarUrl: string;
}) {
  // An empty customAvatarUrl becomes null before the avatar rule sees it, while customAvatarPath
  // goes through as it is, even when empty.
  const avatar = leaderboardAvatar(
    { customAvatarUrl: customAvatarUrl || null, customAvatarPath, avatarType: gender },
    config.serverBaseUrl,
  );
  // Ranks from 1000 on take the is-long class: 999 does not, 1000 does. An empty username shows
  // 'SEN' instead.
  return (
    <section aria-label="Sıralamam" className="own-standing">
      <span className={`own-standing-rank${profile.rank >= 1000 ? ' is-long' : ''}`}>#{profile.rank}</span>
      <PlayerAvatar source={avatar} size={55} inset={6} className="own-standing-avatar" />
      <div className="own-standing-body">
        <div className="own-standing-name">{username || 'SEN'}</div>
        <div className="own-standing-figures">
          <span className="own-standing-points">
            <img src="assets/svg/score.svg" alt="" width={16} height={16} />
            <span>{formatCount(profile.points)} puan</span>
          </span>
          <span>Lv.{levelNumber(profile.levelIndex)}</span>
        </div>
      </div>
      <span className="own-standing-percentile">{formatPercentile(profile.percentile)}</span>
    </section>
  );
}
