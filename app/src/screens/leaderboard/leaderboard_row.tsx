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
      }}
    >
      <span className="leaderboard-rank" style={{ color: rankColour(entry.rank) }}>
        #{entry.rank}
      </span>
      <PlayerAvatar source={avatar} size={50} inset={6} className="leaderboard-row-avatar" />
      <div className="leaderboard-row-body">
        <div className="leaderboard-row-title">
          <span className="leaderboard-row-name">{entry.username}</span>
          {own && <span className="leaderboard-own-tag">SEN</span>}
        </div>
        <div className="leaderboard-row-level">Lv.{levelNumber(entry.levelIndex)}</div>
      </div>
      <span className="leaderboard-points" style={{ color: medal ?? '#fff' }}>
        <img src="assets/svg/score.svg" alt="" width={18} height={18} />
        {formatCount(entry.points)}
      </span>
    </li>
  );
}
