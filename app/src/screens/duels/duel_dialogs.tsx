import type { OverlayStore } from '../../navigation/overlay_store';

/** A dialog only its one button closes; resolves once it was pressed. */
export async function showInfoDialog(
  overlays: OverlayStore,
  title: string,
  message: string,
  button: string,
): Promise<void> {
  await overlays.showDialog<void>(
    (close) => (
      <div className="duel-dialog" aria-label={title}>
        <h2>{title}</h2>
        <p>{message}</p>
        <button type="button" className="duel-button duel-button--amber" onClick={() => close()}>
          {button}
        </button>
      </div>
    ),
    { barrierDismissible: false },
  );
}

/** A modal spinner with a line under it; the returned function closes it. */
export function showProgressDialog(overlays: OverlayStore, message: string): () => void {
  void overlays.showDialog<void>(
    () => (
      <div className="duel-dialog duel-dialog--progress" aria-label={message}>
        <span className="duel-spinner" aria-hidden="true" />
        <p>{message}</p>
      </div>
    ),
    { barrierDismissible: false, label: message },
  );
  // The dialog was put on top synchronously; keep its own close, whatever opens after it.
  const item = overlays.dialogs[overlays.dialogs.length - 1];
  return () => item.close();
}

/** A yes-or-no question only its buttons answer; resolves true for yes. */
export async function showConfirmDialog(overlays: OverlayStore, title: string, message: string): Promise<boolean> {
  const answer = await overlays.showDialog<boolean>(
    (close) => (
      <div className="duel-dialog" aria-label={title}>
        <h2>{title}</h2>
        <p>{message}</p>
        <div className="duel-dialog__buttons">
          <button type="button" className="duel-button duel-button--outline-red" onClick={() => close(false)}>
            Hayır
          </button>
          <button type="button" className="duel-button duel-button--amber" onClick={() => close(true)}>
            Evet
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
  return answer === true;
}
