// The steps of "Hesabı Sil" once confirmed: the deleting state lasts at least three seconds, the
// deleted state three seconds, then the app starts over. Kept apart from the dialog's drawing so
// the timings are tested on a fake clock.

export const DELETING_MIN_MS = 3000;
export const DELETED_SHOWN_MS = 3000;

export type DeletionState = 'confirm' | 'deleting' | 'deleted';

export interface DeletionSteps {
  deleteAccountAndReset(): Promise<void>;
  /** Whether the dialog is still on screen; a closed dialog stops the sequence. */
  isShown(): boolean;
  show(state: DeletionState): void;
  /** The account is gone: leave for the first-run flow. */
  startOver(): void;
  /** The reset itself failed: close the dialog and say why. */
  fail(message: string): void;
  wait?(ms: number): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function runAccountDeletion(steps: DeletionSteps): Promise<void> {
  const wait = steps.wait ?? sleep;
  steps.show('deleting');
  // Both run to their end before the outcome counts, a failure included.
  const [reset] = await Promise.allSettled([steps.deleteAccountAndReset(), wait(DELETING_MIN_MS)]);
  if (reset.status === 'rejected') {
    const error = reset.reason as unknown;
    if (steps.isShown()) steps.fail(`Hata: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (!steps.isShown()) return;
  steps.show('deleted');
  await wait(DELETED_SHOWN_MS);
  if (steps.isShown()) steps.startOver();
}
