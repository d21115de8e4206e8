/*
 * Draws the shared notification panel and small pieces that can fill its icon and action slots. A
 * gesture is recorded on pointerdown, followed on pointermove and judged in release, which chooses
 * between swiping away, springing back and a tap. The offset and the leaving direction are state
 * because the styles depend on them, while the gesture record is a ref and changes without a
 * redraw. The card never removes itself: the close button and a completed swipe both call onClose,
 * and the owner does the rest.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { config } from '../config';
import { completeAvatarUrl, defaultAvatar } from '../views/avatar/avatar_rule';
import { PlayerAvatar } from '../views/avatar/player_avatar';
import type { SystemIcon } from './card_records';
import './notification_card.css';

/**
 * Paths are drawn in the 24-unit view box of SystemIconView. The Record type makes the compiler
 * demand a path for each SystemIcon.
 */
const ICON_PATHS: Record<SystemIcon, string> = {
  error:
    'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
  wifiOff:
    'M23.64 7c-.45-.34-4.93-4-11.64-4-1.5 0-2.89.19-4.15.48L18.18 13.8 23.64 7zm-6.6 8.22L3.27 1.44 2 2.72l2.05 2.06C1.91 5.76.59 6.82.36 7l11.63 14.49.01.01.01-.01 3.9-4.86 3.32 3.32 1.27-1.27-3.46-3.46z',
  success:
    'M16.59 7.58L10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
  info: 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
};

export function SystemIconView({ icon, colour }: { icon: SystemIcon; colour: string }) {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" fill={colour} aria-hidden="true" data-icon={icon}>
      <path d={ICON_PATHS[icon]} />
    </svg>
  );
}

/** An asset icon tinted with one colour. */
export function TintedIcon({ src, size, colour }: { src: string; size: number; colour: string }) {
  // The image serves only as a mask: the background colour shows where the image is opaque, and
  // the image's own colours are not seen.
  return (
    <span
      aria-hidden="true"
      className="tinted-icon"
      style={{
        width: size,
        height: size,
        background: colour,
        WebkitMaskImage: `url("${src}")`,
        maskImage: `url("${src}")`,
      }}
    />
  );
}

export function buildFallbackAvatar(gender: string | null) {
  return defaultAvatar(gender ?? '');
}

interface BaseCardProps {
  accent: string;
  title: string;
  icon: ReactNode;
  onClose: () => void;
  message: string;
  action?: ReactNode;
  avatarUrl?: string | null;
  gender?: string | null;
  showClose?: boolean;
  /** A tap on the card outside its controls. */
  onTap?: () => void;
  /** Swiping away is refused for a required update. */
  swipeable?: boolean;
  testId: string;
}

/**
 * Share of the card's width a drag must exceed to dismiss it: on a 300 px card, 100 px dismisses
 * and 80 px springs back.
 */
const SWIPE_FRACTION = 0.3;

/** The common card: a translucent dark-blue panel that slides in and can be swiped away. */
export function buildBaseCard(props: BaseCardProps) {
  // Returns an element instead of running hooks itself, so it can be called as a plain function,
  // even conditionally.
  return <BaseCard {...props} />;
}

function BaseCard({
  accent,
  title,
  icon,
  onClose,
  message,
  action,
  avatarUrl,
  gender,
  showClose = true,
  onTap,
  swipeable = true,
  testId,
}: BaseCardProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [dx, setDx] = useState(0);
  // 0 while the card stays, 1 when it leaves to the right, -1 to the left; the sign also sets the
  // direction of the final translateX.
  const [leaving, setLeaving] = useState<0 | 1 | -1>(0);
  // Null when no gesture is under way; the id ties a gesture to the pointer that began it.
  const drag = useRef<{ x: number; id: number; moved: boolean } | null>(null);

  // Plays once, on mount. Where animate does not exist, the optional calls skip it and the card
  // simply appears in place.
  useEffect(() => {
    ref.current?.animate?.([{ transform: 'translateY(-100px)' }, { transform: 'translateY(0)' }], {
      duration: 500,
      easing: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
    });
  }, []);

  // An address or a gender alone is enough for an avatar. The icon then moves from the circle to
  // the title row.
  const showsAvatar = (avatarUrl !== undefined && avatarUrl !== null) || (gender !== undefined && gender !== null);
  const circle = showsAvatar ? (
    <PlayerAvatar
      size={40}
      source={
        avatarUrl
          ? {
              kind: 'remote',
              src: completeAvatarUrl(avatarUrl, config.serverBaseUrl),
              fallback: buildFallbackAvatar(gender ?? null),
            }
          : { kind: 'asset', src: buildFallbackAvatar(gender ?? null) }
      }
    />
  ) : (
    icon
  );

  const width = () => ref.current?.offsetWidth ?? 300;
  const release = () => {
    const d = drag.current;
    drag.current = null;
    // No record means the press began on a button or was cancelled, so it must not count as a tap
    // on the card.
    if (!d) return;
    if (swipeable && Math.abs(dx) > width() * SWIPE_FRACTION) {
      setLeaving(dx > 0 ? 1 : -1);
      // The delay matches the 200 ms transition, so the card slides out before the owner is told
      // to close it.
      setTimeout(onClose, 200);
    } else {
      setDx(0);
      // A card that cannot be swiped still tracks movement, so dragging it is not taken for a tap.
      if (!d.moved) onTap?.();
    }
  };

  return (
    <div
      ref={ref}
      data-testid={testId}
      role="status"
      onPointerDown={(e) => {
        // Leaves presses on the close and action buttons to their own click handlers.
        if ((e.target as HTMLElement).closest('button')) return;
        drag.current = { x: e.clientX, id: e.pointerId, moved: false };
        // Capture keeps move and up events coming to the card after the pointer has left it.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // Moves of a second finger are ignored.
        if (!d || d.id !== e.pointerId) return;
        const delta = e.clientX - d.x;
        // Up to 6 px of jitter still counts as a tap. Once set, the flag stays, even if the
        // pointer returns to its start.
        if (Math.abs(delta) > 6) d.moved = true;
        if (swipeable) setDx(delta);
      }}
      onPointerUp={release}
      onPointerCancel={() => {
        // A cancelled gesture neither closes the card nor counts as a tap; the card returns to its
        // place.
        drag.current = null;
        setDx(0);
      }}
      className={onTap ? 'notice-card is-tappable' : 'notice-card'}
      style={{
        transform: leaving !== 0 ? `translateX(${leaving * 120}%)` : `translateX(${dx}px)`,
        opacity: leaving !== 0 ? 0 : 1,
        transition: drag.current ? 'none' : 'transform 200ms ease-out, opacity 200ms',
      }}
    >
      <div className="notice-card-circle" style={showsAvatar ? undefined : { background: `${accent}33` }}>
        {circle}
      </div>
      <div className="notice-card-text">
        <div className="notice-card-head">
          {showsAvatar ? icon : null}
          <span className="notice-card-title" style={{ color: accent }}>
            {title}
          </span>
        </div>
        <div className="notice-card-message">{message}</div>
      </div>
      {action}
      {showClose ? (
        <button type="button" aria-label="Kapat" onClick={onClose} className="notice-card-close">
          ✕
        </button>
      ) : null}
    </div>
  );
}

/**
 * Being a real button matters: the card's pointerdown handler looks for one, so a tap here does
 * not also trigger onTap.
 */
export function CardAction({ label, colour, onTap }: { label: string; colour: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className="notice-card-action" style={{ background: colour }}>
      {label}
    </button>
  );
}
