import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/**
 * What the share sheet reported: only 'success' may be rewarded. 'copied': there was no sheet, so
 * the text went to the clipboard instead.
 */
export type ShareOutcome = 'success' | 'dismissed' | 'unavailable' | 'copied';

export interface ShareSheet {
  share(content: { text: string; subject: string }): Promise<ShareOutcome>;
}

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /abort|cancel/i.test(text);
}

/** The older copy path, for pages where the asynchronous clipboard is missing or refused. */
function copyThroughSelection(text: string): boolean {
  const doc = globalThis.document as Document | undefined;
  if (!doc?.body || typeof doc.execCommand !== 'function') return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function copyToClipboard(text: string): Promise<boolean> {
  const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
  if (typeof clipboard?.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // refused (no permission, page not focused): try the selection path
    }
  }
  return copyThroughSelection(text);
}

/**
 * The system share sheet natively, the Web Share API in a browser; where a browser has neither,
 * the text is copied so that the tap still does something.
 */
export const platformShareSheet: ShareSheet = {
  async share({ text, subject }) {
    try {
      if (Capacitor.isNativePlatform()) {
        await Share.share({ text, title: subject, dialogTitle: subject });
        return 'success';
      }
      const nav = globalThis.navigator as Navigator | undefined;
      if (typeof nav?.share !== 'function') return (await copyToClipboard(text)) ? 'copied' : 'unavailable';
      await nav.share({ text, title: subject });
      return 'success';
    } catch (error) {
      return isCancel(error) ? 'dismissed' : 'unavailable';
    }
  },
};
