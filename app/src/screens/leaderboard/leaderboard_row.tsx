import { config } from '../../config';
import type { LeaderboardEntry } from '../../services/leaderboard_entry';
import { leaderboardAvatar } from '../../views/avatar/avatar_rule';
import { PlayerAvatar } from '../../views/avatar/player_avatar';
import { MEDAL_COLOURS, rankColour, rowEntryTiming } from './leaderboard_rules';
import './leaderboard.css';
import { formatCount } from '../../views/turkish_numbers';
import { levelNumber } from '../../models/level_number';

/** One ranking row; the player's own row is tinted blue and tagged "SEN". */
export function LeaderboardRow({
  entry,
  index,
  own,
  ownAvatarPath,
}: {
  entry: LeaderboardEntry;
  index: number;
  own: boolean;
  ownAvatarPath: string;
}) {
  const medal = MEDAL_COLOURS[entry.rank];
  const { delayMs, durationMs } = rowEntryTiming(index);
  const avatar = leaderboardAvatar(
    {
      customAvatarUrl: entry.customAvatarUrl,
      customAvatarPath: own ? ownAvatarPath : '',
      avatarType: entry.avatarType,
    },
    config.serverBaseUrl,
  );
  return (
    <li
      className="leaderboard-row"
      data-own={own || undefined}
      data-rank={entry.rank}
      style={{
        animationDelay: `${delayMs}ms`,
        animationDuration: `${durationMs}ms`,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        margin: '0 16px 8px',
        borderRadius: 16,
        listStyle: 'none',
        background: own ? 'rgba(46,134,193,0.35)' : 'rgba(255,255,255,0.07)',
        border: own ? '2px solid #2E86C1' : '1px solid rgba(255,255,255,0.10)',
        boxShadow: own ? '0 4px 14px rgba(46,134,193,0.45)' : 'none',
      }}
    >
      <span
        style={{
          width: 40,
          flexShrink: 0,
          fontWeight: 900,
          fontSize: 17,
          color: rankColour(entry.rank),
          textAlign: 'center',
        }}
      >
        #{entry.rank}
      </span>
      <PlayerAvatar source={avatar} size={50} inset={6} style={{ background: 'rgba(255,255,255,0.12)' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span
            style={{
              fontWeight: own ? 900 : 600,
              fontSize: 16,
              color: '#fff',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {entry.username}
          </span>
          {own && (
            <span
              style={{
                flexShrink: 0,
                fontSize: 11,
                fontWeight: 900,
                color: '#fff',
                background: '#1A5490', // white 11 px letters need the darker blue for contrast
                borderRadius: 6,
                padding: '2px 6px',
              }}
            >
              SEN
            </span>
          )}
        </div>
        <div style={{ fontSize: 13, color: 'rgba(255,255,255,0.75)' }}>Lv.{levelNumber(entry.levelIndex)}</div>
      </div>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '4px 10px',
          borderRadius: 12,
          background: 'rgba(0,0,0,0.25)',
          fontWeight: 800,
          color: medal ?? '#fff',
        }}
      >
        <img src="assets/svg/score.svg" alt="" width={18} height={18} />
        {formatCount(entry.points)}
      </span>
    </li>
  );
}
