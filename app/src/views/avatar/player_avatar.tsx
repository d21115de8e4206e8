/*
 * Draws the picture that the avatar rule has chosen. The person kind becomes an inline icon; the
 * others become an image whose address is worked out on each render from the source and the last
 * address that failed to load.
 */
import { useState, type CSSProperties } from 'react';
import { localImageSrc } from '../../platform/local_image';
import type { AvatarSource } from './avatar_rule';
import './player_avatar.css';

/** A player's picture in a circle. A network or file image that cannot be loaded shows its fallback. */
export function PlayerAvatar({
  source,
  size,
  inset = 0,
  personSize,
  label,
  style,
  className,
}: {
  source: AvatarSource;
  size: number;
  /** Vector images sit this far inside the circle. */
  inset?: number;
  personSize?: number;
  label?: string;
  style?: CSSProperties;
  /** The caller's own look for the circle, beside its size. */
  className?: string;
}) {
  // Holds the address that failed, not a yes or no, so a new source is tried afresh without
  // resetting anything.
  const [failed, setFailed] = useState<string | null>(null);
  const circle: CSSProperties = { width: size, height: size, ...style };
  const circleClass = className ? `player-avatar ${className}` : 'player-avatar';
  if (source.kind === 'person') {
    return (
      <div role="img" aria-label={label ?? 'Oyuncu'} className={circleClass} style={circle}>
        <PersonIcon size={personSize ?? size * 0.5} />
      </div>
    );
  }
  const wanted =
    source.kind === 'asset' ? source.src : source.kind === 'remote' ? source.src : localImageSrc(source.path);
  // An asset has no fallback to turn to. If the fallback itself fails, the same address is stored
  // again and nothing changes, so there is no loop.
  const showFallback = source.kind !== 'asset' && failed === wanted;
  const src = showFallback ? source.fallback : wanted;
  // Judged by what is actually drawn: a photo replaced by an SVG default gets the inset too, so
  // size 40 with inset 4 draws it 32 wide.
  const vector = src.endsWith('.svg');
  return (
    <div className={circleClass} style={circle}>
      <img
        key={src}
        src={src}
        alt={label ?? ''}
        width={vector ? size - 2 * inset : size}
        height={vector ? size - 2 * inset : size}
        draggable={false}
        onError={() => setFailed(wanted)}
        className={vector ? 'player-avatar__image player-avatar__image--vector' : 'player-avatar__image'}
      />
    </div>
  );
}

function PersonIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="rgba(255,255,255,0.9)">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-4.4 3.6-7 8-7s8 2.6 8 7z" />
    </svg>
  );
}
