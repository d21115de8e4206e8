import { config } from '../../config';
import type { UserProfile } from '../../services/user_profile';
import { leaderboardAvatar } from '../../views/avatar/avatar_rule';
import { PlayerAvatar } from '../../views/avatar/player_avatar';
import { formatPercentile } from './leaderboard_rules';
import { formatCount } from '../../views/turkish_numbers';
import { levelNumber } from '../../models/level_number';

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
  const avatar = leaderboardAvatar(
    { customAvatarUrl: customAvatarUrl || null, customAvatarPath, avatarType: gender },
    config.serverBaseUrl,
  );
  return (
    <section
      aria-label="Sıralamam"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        margin: '4px 16px 14px',
        padding: 14,
        borderRadius: 20,
        background: 'linear-gradient(135deg, rgba(46,134,193,0.55), rgba(26,84,144,0.55))',
        border: '1px solid rgba(255,255,255,0.2)',
      }}
    >
      <span
        style={{
          width: 52,
          height: 52,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'linear-gradient(135deg, #FFC107, #FFA000)',
          color: '#1A1E2E',
          fontWeight: 900,
          fontSize: profile.rank >= 1000 ? 13 : 17,
        }}
      >
        #{profile.rank}
      </span>
      <PlayerAvatar source={avatar} size={55} inset={6} style={{ background: 'rgba(255,255,255,0.15)' }} />
      {/* As wide as the star, the points and the level when it can be (the percentile gives way
          first, by breaking over two lines); the name takes what is left and truncates. */}
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div
          style={{
            width: 0,
            minWidth: '100%',
            fontWeight: 900,
            fontSize: 17,
            color: '#fff',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {username || 'SEN'}
        </div>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 6,
            fontSize: 13,
            color: 'rgba(255,255,255,0.85)',
            whiteSpace: 'nowrap',
          }}
        >
          {/* The star belongs to the points: only the level may wrap to the next line. */}
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            <img src="assets/svg/score.svg" alt="" width={16} height={16} style={{ flexShrink: 0 }} />
            <span>{formatCount(profile.points)} puan</span>
          </span>
          <span>Lv.{levelNumber(profile.levelIndex)}</span>
        </div>
      </div>
      {/* Gives way on a narrow phone by breaking "Top %12,3" over two lines. */}
      <span
        style={{
          color: '#FFD54F',
          fontWeight: 900,
          fontSize: 15,
          minWidth: 'min-content',
          flexShrink: 10,
          textAlign: 'right',
        }}
      >
        {formatPercentile(profile.percentile)}
      </span>
    </section>
  );
}
