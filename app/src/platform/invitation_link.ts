import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { INVITATION_CODE_PATTERN } from '@pelvora/contract';

// The invitation a player arrived with: the page address `/d/<code>` in a browser, the opened
// App Link on Android. It is held here until home takes it, once.

const CODE = new RegExp(INVITATION_CODE_PATTERN.slice(1, -1));
const PATH = new RegExp(`/d/(${CODE.source})/?$`);

let pending: string | null = null;
const listeners = new Set<() => void>();

/** The code in an invitation address (a whole URL or a path); null for any other address. */
export function invitationCodeIn(address: string): string | null {
  let path: string;
  try {
    path = new URL(address, 'http://x').pathname;
  } catch {
    return null;
  }
  return PATH.exec(path)?.[1] ?? null;
}

/** Takes the waiting code (null when there is none); a second call answers null. */
export function takePendingInvitation(): string | null {
  const code = pending;
  pending = null;
  return code;
}

/** Called when a code arrives while the app is already running. */
export function onInvitationArrived(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function arrived(code: string): void {
  pending = code;
  for (const listener of listeners) listener();
}

/**
 * Reads the address the app was opened with. In a browser the page then shows `/` again, so the
 * app's relative asset paths resolve from the root and a reload does not open the link twice.
 */
export function readStartInvitation(): void {
  const loc = globalThis.location as Location | undefined;
  if (loc) {
    const code = invitationCodeIn(loc.pathname);
    if (code !== null) {
      pending = code;
      globalThis.history?.replaceState(null, '', '/');
    }
  }
  if (Capacitor.isNativePlatform()) {
    void App.getLaunchUrl()
      .then((launch) => {
        const code = launch?.url ? invitationCodeIn(launch.url) : null;
        if (code !== null) arrived(code);
      })
      .catch(() => undefined);
    void App.addListener('appUrlOpen', ({ url }) => {
      const code = invitationCodeIn(url);
      if (code !== null) arrived(code);
    });
  }
}
