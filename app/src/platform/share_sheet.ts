import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** What the share sheet reported: only 'success' may be rewarded. */
export type ShareOutcome = 'success' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  share(content: { text: string; subject: string }): Promise<ShareOutcome>;
}

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /abort|cancel/i.test(text);
}

/** The system share sheet natively, the Web Share API in a browser; neither means unavailable. */
export const platformShareSheet: ShareSheet = {
  async share({ text, subject }) {
    try {
      if (Capacitor.isNativePlatform()) {
        await Share.share({ text, title: subject, dialogTitle: subject });
        return 'success';
      }
      const nav = globalThis.navigator as Navigator | undefined;
      if (typeof nav?.share !== 'function') return 'unavailable';
      await nav.share({ text, title: subject });
      return 'success';
    } catch (error) {
      return isCancel(error) ? 'dismissed' : 'unavailable';
    }
  },
};
