// Loaded into the app's service worker: shows each duel push as a notification, and a tap on it
// opens the app at that duel. The push's data is what a tapped phone notification carries.

const TAP_PARAM = 'notification_tap';
const TAP_MESSAGE = 'notification-tap';
const SUBSCRIPTION_CHANGED_MESSAGE = 'push-subscription-change';

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    // Not ours or damaged: still a notification, as every push must show one.
  }
  const data = message && typeof message.data === 'object' && message.data !== null ? message.data : {};
  const title = typeof message.title === 'string' && message.title !== '' ? message.title : 'Pelvora';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof message.body === 'string' ? message.body : '',
      data,
      lang: 'tr',
      icon: 'icons/icon-192.png',
      // A second push about the same duel replaces the first instead of stacking.
      tag: data.challenge_id ? `duel-${data.challenge_id}` : undefined,
    }),
  );
});

async function openAt(data) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(self.registration.scope));
  if (open) {
    // The running app routes the tap as it routes a tapped phone notification.
    open.postMessage({ type: TAP_MESSAGE, data });
    await open.focus().catch(() => undefined);
    return;
  }
  const address = new URL(self.registration.scope);
  address.searchParams.set(TAP_PARAM, JSON.stringify(data));
  await self.clients.openWindow(address.href);
}

// The push service may end a subscription and offer another (or none): subscribe again with the
// same key, then tell open windows, which upload it with the player's credentials. With no window
// open, the next start of the app uploads the subscription it finds.
async function subscribeAgain(event) {
  const old = event.oldSubscription;
  if (!event.newSubscription && old && old.options && old.options.applicationServerKey) {
    await self.registration.pushManager
      .subscribe({ userVisibleOnly: true, applicationServerKey: old.options.applicationServerKey })
      .catch(() => null);
  }
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const client of windows) client.postMessage({ type: SUBSCRIPTION_CHANGED_MESSAGE });
}

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(subscribeAgain(event));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openAt(event.notification.data || {}));
});
