import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import { buildComposition } from './composition_root';
import { enableOfflineCache } from './platform/offline_cache';
import { initializePushMessaging } from './platform/push_messaging';
import { readStartInvitation } from './platform/invitation_link';

// Start-up, each step finished before the next: push messaging, the notification service with
// its permission and token, the token once more, then ads in the background and the root view.
async function main(): Promise<void> {
  // First, before anything loads a relative address: the page may have opened as /d/<code>.
  readStartInvitation();
  // Without push messaging the game still starts.
  await initializePushMessaging().catch(() => undefined);
  const composition = buildComposition();
  const { notifications } = composition;
  await notifications.initialize();
  if (notifications.fcmToken) await notifications.sendTokenToBackend(notifications.fcmToken);
  composition.startBackgroundServices();
  enableOfflineCache();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp services={composition} />
    </StrictMode>,
  );
}

void main();
