// Above the whole navigation stack: the column of in-app notification cards, and the one handler
// for tapped push and local notifications. Lying outside the stack, it navigates through the
// root stack's key.
import { useEffect, type ReactNode } from 'react';
import { config } from './config';
import type { NavigatorStore } from './navigation/navigator_store';
import { cardColumn, notificationTarget, type CardModel } from './notifications/card_records';
import { CardAction, SystemIconView, TintedIcon, buildBaseCard } from './notifications/notification_card';
import type { PushMessage } from './services/notification_service';
import { useShellServices } from './screens/shell/shell_services';
import { useGameProvider } from './views/use_game_provider';
import './notifications/notification_stack.css';

/**
 * React runs a child's effects before its parent's, so this listener's effect runs before MyApp's
 * effect pushes the splash. Asked for at once, the launch message could meet an empty stack, where
 * openChallenges drops it.
 */
export const INITIAL_MESSAGE_DELAY_MS = 500;

/** Opens the duels list above whatever is shown; nothing while the stack has no screen yet. */
export function openChallenges(nav: NavigatorStore, challengeId: number | null): void {
  if (nav.entries.length === 0) return;
  void nav.push(nav.route('challenges', { challengeId }));
}

export function handleNotificationClick(nav: NavigatorStore, message: PushMessage): void {
  // A message without a target is ignored; a target whose challengeId is null still opens the
  // list, with no particular duel named.
  const target = notificationTarget(message);
  if (target) openChallenges(nav, target.challengeId);
}

export function GlobalNotificationListener({
  navigator,
  children,
}: {
  navigator: NavigatorStore;
  children: ReactNode;
}) {
  const game = useGameProvider();
  const services = useShellServices();

  useEffect(() => {
    const { notifications } = services;
    // The property holds one handler, so a rerun with another navigator replaces the old one.
    notifications.onNotificationTap = (message) => handleNotificationClick(navigator, message);
    const timer = setTimeout(() => {
      void notifications.getInitialMessage().then((m) => m && handleNotificationClick(navigator, m));
    }, INITIAL_MESSAGE_DELAY_MS);
    // StrictMode runs effects twice in development; clearing the timer keeps the first pass from
    // handling the launch message as well.
    return () => clearTimeout(timer);
  }, [services, navigator]);

  // A rejected openUrl ends here as false instead of an unhandled rejection. Nothing clears the
  // update notification, so a visit to the store leaves it set.
  const openStore = () => void services.openUrl(config.storeListingUrl).catch(() => false);

  const build = (card: CardModel) => {
    switch (card.kind) {
      case 'update':
        // A required update passes false for both showClose and swipeable; its button and its body
        // both lead to the store.
        return buildBaseCard({
          testId: 'update-card',
          accent: card.accent,
          title: card.title,
          icon: <TintedIcon src="assets/svg/gün.svg" size={18} colour="#FFB74D" />,
          onClose: () => game.clearUpdateNotification(),
          message: card.message,
          action: <CardAction label="GÜNCELLE" colour="#64B5F6" onTap={openStore} />,
          showClose: !card.required,
          swipeable: !card.required,
          onTap: openStore,
        });
      case 'challenge': {
        // Shared by the button and the card body. The id comes from the captured card, so clearing
        // the notification first does not lose it.
        const start = () => {
          game.clearChallengeNotification();
          openChallenges(navigator, card.challengeId);
        };
        return buildBaseCard({
          testId: 'duel-notification-card',
          accent: card.accent,
          title: card.title,
          icon: <TintedIcon src="assets/svg/swords.svg" size={14} colour="#FFB74D" />,
          onClose: () => game.clearChallengeNotification(),
          message: card.message,
          action: <CardAction label="BAŞLA" colour="#FFA726" onTap={start} />,
          avatarUrl: card.avatarUrl,
          gender: card.gender,
          onTap: start,
        });
      }
      case 'system':
        // Purely informative: no action and no onTap are passed, only the close callback.
        return buildBaseCard({
          testId: 'system-card',
          accent: card.accent,
          title: card.title,
          icon: <SystemIconView icon={card.icon} colour={card.accent} />,
          onClose: () => game.clearSystemNotification(),
          message: card.message,
        });
    }
  };

  // The kind of a card is also its React key below, so the column must not hold two cards of one
  // kind; each kind has a single slot here.
  const cards = cardColumn({
    update: game.updateNotification,
    challenge: game.challengeNotification,
    system: game.systemNotification,
  });

  // The children keep the first position in the fragment whether or not cards follow, so a card
  // coming or going does not remount the navigation stack.
  return (
    <>
      {children}
      {cards.length > 0 ? (
        <div data-testid="notification-cards" className="notification-cards">
          {cards.map((card) => (
            <div key={card.kind}>{build(card)}</div>
          ))}
        </div>
      ) : null}
    </>
  );
}
