import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { INVITATION_CODE_PATTERN } from '@pelvora/contract';

// The invitation a player arrived with: the page address `/d/<code>` in a browser, the opened
// App Link on Android. It is held here until home takes it, once. In a browser it is also kept
// in the tab's session storage until then: a friend who reloads during the first run (or whose
// phone dropped the tab meanwhile) still reaches the invitation at its end.

const CODE = new RegExp(INVITATION_CODE_PATTERN.slice(1, -1));
const PATH = new RegExp(`/d/(${CODE.source})/?$`);
const KEPT_KEY = 'pelvora.pending_invitation';

let pending: string | null = null;

function keep(code: string | null): void {
  try {
    if (code === null) globalThis.sessionStorage?.removeItem(KEPT_KEY);
    else globalThis.sessionStorage?.setItem(KEPT_KEY, code);
  } catch {
    // storage refused (a private window): the code lives in memory only
  }
}

function kept(): string | null {
  try {
    const code = globalThis.sessionStorage?.getItem(KEPT_KEY) ?? null;
    return code !== null && invitationCodeIn(`/d/${code}`) === code ? code : null;
  } catch {
    return null;
  }
}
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
  keep(null);
  return code;
}

/** Called when a code arrives while the app is already running. */
export function onInvitationArrived(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function arrived(code: string): void {
  pending = code;
  keep(code);
  for (const listener of listeners) listener();
}

/**
 * Reads the address the app was opened with. In a browser the page then shows `/` again, so the
 * app's relative asset paths resolve from the root and a reload once home has taken the link
 * does not open it twice; a reload before that finds it kept.
 */
export function readStartInvitation(): void {
  const loc = globalThis.location as Location | undefined;
  const code = loc ? invitationCodeIn(loc.pathname) : null;
  if (code !== null) {
    pending = code;
    keep(code);
    globalThis.history?.replaceState(null, '', '/');
  } else pending = kept();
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
