import type { PlayerSnapshot } from '../../providers/game_provider';
import { config } from '../../config';
import { ownAvatar } from '../../views/avatar/avatar_rule';
import { PlayerAvatar } from '../../views/avatar/player_avatar';
import { formatCount } from '../../views/turkish_numbers';

type Player = Pick<PlayerSnapshot, 'score' | 'diamonds' | 'points' | 'gender' | 'customAvatarPath' | 'customAvatarUrl'>;

function Counter({ value, icon, label, colour }: { value: number; icon: string; label: string; colour?: string }) {
  return (
    <div
      aria-label={`${label}: ${value}`}
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}
    >
      <span data-testid={`home-${label}`} style={{ color: colour ?? 'white', fontWeight: 900, fontSize: 16 }}>
        {formatCount(value)}
      </span>
      <img src={icon} alt="" style={{ width: 16, height: 16 }} />
    </div>
  );
}

const divider = (
  <div style={{ width: 1, alignSelf: 'stretch', margin: '8px 0', background: 'rgba(255,255,255,0.2)' }} />
);

export function HomeTopBar({ player, onProfile }: { player: Player; onProfile: () => void }) {
  const custom = player.customAvatarPath !== '' || player.customAvatarUrl !== '';
  const fill = custom ? 'transparent' : player.gender === 'female' ? '#FFA32B' : '#2E86C1';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px' }}>
      <button
        type="button"
        aria-label="Profil"
        onClick={onProfile}
        style={{
          width: 45,
          height: 45,
          flex: '0 0 45px',
          borderRadius: '50%',
          padding: 0,
          overflow: 'hidden',
          border: '2px solid rgba(255,255,255,0.5)',
          background: fill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayerAvatar source={ownAvatar(player, config.serverBaseUrl)} size={41} personSize={28} />
      </button>
      <div
        style={{
          flex: 1,
          height: 42,
          display: 'flex',
          alignItems: 'center',
          borderRadius: 21,
          background: 'rgba(0,0,0,0.28)',
          border: '1px solid rgba(255,255,255,0.12)',
        }}
      >
        <Counter value={player.score} icon="assets/svg/trace.svg" label="Skor" />
        {divider}
        <Counter value={player.diamonds} icon="assets/svg/diamond.svg" label="Elmas" />
        {divider}
        <Counter value={player.points} icon="assets/svg/score.svg" label="Puan" colour="#64FFDA" />
      </div>
    </div>
  );
}
