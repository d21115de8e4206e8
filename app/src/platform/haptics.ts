// A short buzz for the outcome of a move. Android through @capacitor/haptics; in a browser the
// same plugin uses the Vibration API where there is one, and nothing happens where there is none.
import { Haptics, NotificationType } from '@capacitor/haptics';

export type HapticKind = 'found' | 'wrong';

export interface HapticsPlayer {
  /** Never throws: a device that cannot vibrate simply stays still. */
  buzz(kind: HapticKind): void;
}

export const platformHaptics: HapticsPlayer = {
  buzz(kind) {
    try {
      void Haptics.notification({ type: kind === 'found' ? NotificationType.Success : NotificationType.Error }).catch(
        () => undefined,
      );
    } catch {
      // no vibration on this device
    }
  },
};
