import type { CSSProperties } from 'react';

export interface MenuActions {
  showHintShop(): void;
  openLeaderboard(): void;
  openChallenges(): void;
  openAchievements(): void;
  shareApp(): void;
}

const whiteIcon: CSSProperties = { filter: 'brightness(0) invert(1)' };

function ActionItem({
  caption,
  icon,
  onTap,
  featured = false,
  badge,
}: {
  caption: string;
  icon: string;
  onTap: () => void;
  featured?: boolean;
  badge?: string;
}) {
  const size = featured ? 72 : 54;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        border: 'none',
        background: 'none',
        padding: 0,
        color: 'white',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 6,
      }}
    >
      <span
        style={{
          position: 'relative',
          width: size,
          height: size,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: featured ? 'linear-gradient(to bottom, #1DE9B6, #00897B)' : 'rgba(255,255,255,0.12)',
          border: featured ? '2px solid rgba(255,255,255,0.5)' : '1px solid rgba(255,255,255,0.2)',
          boxShadow: featured ? '0 0 18px rgba(29,233,182,0.45)' : undefined,
        }}
      >
        <img src={icon} alt="" style={{ width: featured ? 38 : 26, height: featured ? 38 : 26, ...whiteIcon }} />
        {badge ? (
          <span
            data-testid="share-badge"
            style={{
              position: 'absolute',
              top: -4,
              right: -6,
              padding: '1px 6px',
              borderRadius: 9,
              background: '#D42A20', // white 11 px letters need this much contrast
              fontSize: 11,
              fontWeight: 900,
            }}
          >
            {badge}
          </span>
        ) : null}
      </span>
      <span style={{ fontSize: 10, fontWeight: 900, whiteSpace: 'nowrap' }}>{caption}</span>
    </button>
  );
}

/** One row of five, aligned at their bottoms, the duels in the middle. */
export function buildUnifiedActionMenu({ actions, showShareBadge }: { actions: MenuActions; showShareBadge: boolean }) {
  return (
    <nav
      aria-label="Menü"
      style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-evenly', padding: '0 8px' }}
    >
      <ActionItem caption="MARKET" icon="assets/svg/alış.svg" onTap={actions.showHintShop} />
      <ActionItem caption="SIRALAMA" icon="assets/svg/sira.svg" onTap={actions.openLeaderboard} />
      <ActionItem caption="KARŞILIKLI" icon="assets/svg/fri.svg" onTap={actions.openChallenges} featured />
      <ActionItem caption="BAŞARILARIM" icon="assets/svg/target.svg" onTap={actions.openAchievements} />
      <ActionItem
        caption="PAYLAŞ"
        icon="assets/svg/share.svg"
        onTap={actions.shareApp}
        badge={showShareBadge ? '+2' : undefined}
      />
    </nav>
  );
}
