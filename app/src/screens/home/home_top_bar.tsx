import type { PlayerSnapshot } from '../../providers/game_provider';
import { config } from '../../config';
import { ownAvatar } from '../../views/avatar/avatar_rule';
import { PlayerAvatar } from '../../views/avatar/player_avatar';
import { formatCount } from '../../views/turkish_numbers';
import './home.css';

type Player = Pick<PlayerSnapshot, 'score' | 'diamonds' | 'points' | 'gender' | 'customAvatarPath' | 'customAvatarUrl'>;

function Counter({
  value,
  icon,
  label,
  points = false,
}: {
  value: number;
  icon: string;
  label: string;
  points?: boolean;
}) {
  return (
    <div aria-label={`${label}: ${value}`} className="home-counter">
      <span data-testid={`home-${label}`} className={points ? 'home-counter-value is-points' : 'home-counter-value'}>
        {formatCount(value)}
      </span>
      <img src={icon} alt="" />
    </div>
  );
}

const divider = <div className="home-counter-divider" />;

export function HomeTopBar({ player, onProfile }: { player: Player; onProfile: () => void }) {
  const custom = player.customAvatarPath !== '' || player.customAvatarUrl !== '';
  const fill = custom ? 'is-photo' : player.gender === 'female' ? 'is-female' : 'is-male';
  return (
    <div className="home-top-bar">
      <button type="button" aria-label="Profil" onClick={onProfile} className={`home-avatar-button ${fill}`}>
        <PlayerAvatar source={ownAvatar(player, config.serverBaseUrl)} size={41} personSize={28} />
      </button>
      <div className="home-counters">
        <Counter value={player.score} icon="assets/svg/trace.svg" label="Skor" />
        {divider}
        <Counter value={player.diamonds} icon="assets/svg/diamond.svg" label="Elmas" />
        {divider}
        <Counter value={player.points} icon="assets/svg/score.svg" label="Puan" points />
      </div>
    </div>
  );
}
