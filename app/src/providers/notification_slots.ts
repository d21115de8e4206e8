// The three in-app notification slots the notification cards draw from.
import type { ChallengeEntry } from '../models/challenge_entry';
export interface SystemNotification {
  readonly title: string;
  readonly message: string;
  /** "success" or "no_internet" from the current callers. */
  readonly type: string;
}

export type UpdateNotification = Readonly<Record<string, unknown>>;
/** The announced duel's entry, as the lists hold it. */
export type ChallengeNotification = ChallengeEntry;

export const SYSTEM_NOTIFICATION_MS = 4000;

export class NotificationSlots {
  systemNotification: SystemNotification | null = null;
  updateNotification: UpdateNotification | null = null;
  challengeNotification: ChallengeNotification | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly notify: () => void) {}

  showSystemNotification(title: string, message: string, type: string): void {
    const shown: SystemNotification = { title, message, type };
    this.systemNotification = shown;
    this.notify();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // A newer message keeps its own four seconds, even one with the same text: only the record
      // this timer belongs to goes.
      if (this.systemNotification === shown) {
        this.systemNotification = null;
        this.notify();
      }
    }, SYSTEM_NOTIFICATION_MS);
    this.timers.add(timer);
  }

  clearSystemNotification(): void {
    this.systemNotification = null;
    this.notify();
  }

  showUpdateNotification(record: UpdateNotification): void {
    this.updateNotification = record;
    this.notify();
  }

  clearUpdateNotification(): void {
    this.updateNotification = null;
    this.notify();
  }

  clearChallengeNotification(): void {
    this.challengeNotification = null;
    this.notify();
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
