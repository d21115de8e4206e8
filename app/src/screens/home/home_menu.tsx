import './home.css';

export interface MenuActions {
  showHintShop(): void;
  openLeaderboard(): void;
  openChallenges(): void;
  openAchievements(): void;
  shareApp(): void;
}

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
  return (
    <button type="button" onClick={onTap} className={featured ? 'home-menu-item is-featured' : 'home-menu-item'}>
      <span className="home-menu-disc">
        <img src={icon} alt="" />
        {badge ? (
          <span data-testid="share-badge" className="home-share-badge">
            {badge}
          </span>
        ) : null}
      </span>
      <span className="home-menu-caption">{caption}</span>
    </button>
  );
}

/** One row of five, aligned at their bottoms, the duels in the middle. */
export function buildUnifiedActionMenu({ actions, showShareBadge }: { actions: MenuActions; showShareBadge: boolean }) {
  return (
    <nav aria-label="Menü" className="home-menu">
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
