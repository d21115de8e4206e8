/*
 * Draws the three steps of deleting an account and starts the sequence when the player confirms.
 * The local state picks which step is drawn; `runAccountDeletion` moves it forward through
 * `setState`, while the caller's callbacks do the reset, the restart and the error display. A ref
 * tells the running sequence whether the component is still mounted, so nothing more is shown or
 * started after it goes.
 */
import { useEffect, useRef, useState } from 'react';
import { runAccountDeletion, type DeletionState } from './account_deletion';
import './profile.css';

/** The delete dialog: confirm → deleting → deleted; it never returns to confirm. */
export function DeleteAccountDialog({
  close,
  deleteAccountAndReset,
  startOver,
  showError,
}: {
  close: () => void;
  deleteAccountAndReset: () => Promise<void>;
  startOver: () => void;
  showError: (message: string) => void;
}) {
  const [state, setState] = useState<DeletionState>('confirm');
  // A ref, not state: the sequence reads it seconds after confirm ran, when a captured state value
  // would be stale.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; with the initial value alone the flag would stay false and the sequence
    // would stop silently after the reset.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const confirm = () => {
    void runAccountDeletion({
      deleteAccountAndReset,
      isShown: () => shown.current,
      show: setState,
      startOver,
      // The message goes to the caller, since this dialog has no error step and is closed first.
      fail: (message) => {
        close();
        showError(message);
      },
    });
  };

  if (state === 'deleting') {
    return (
      <div className="delete-dialog" aria-live="polite">
        <span role="progressbar" aria-label="Hesap Siliniyor..." className="delete-dialog-spinner" />
        <h2 className="delete-dialog-state">Hesap Siliniyor...</h2>
        <p className="delete-dialog-hint">Lütfen bekleyin</p>
      </div>
    );
  }
  if (state === 'deleted') {
    return (
      <div className="delete-dialog" aria-live="polite">
        <span aria-hidden="true" className="delete-dialog-done">
          <svg width={36} height={36} viewBox="0 0 24 24" fill="#4CAF50">
            <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
          </svg>
        </span>
        <h2 className="delete-dialog-state">Hesap Silindi</h2>
        <p className="delete-dialog-hint">Tüm verileriniz başarıyla silindi</p>
      </div>
    );
  }
  return (
    <div className="delete-dialog">
      <h2 className="delete-dialog-title">Hesabı Sil</h2>
      <p className="delete-dialog-text">
        {'Tüm oyun verileriniz ve ilerlemeniz kalıcı olarak silinecek.\nDevam etmek istiyor musunuz?'}
      </p>
      {/* Bought hints live only in this account: a player paying for them must know before. */}
      <p role="note" className="delete-dialog-warning">
        Satın aldığın ipuçları da hesabınla birlikte silinir ve geri alınamaz.
      </p>
      <div className="delete-dialog-buttons">
        <button type="button" onClick={close} className="delete-dialog-button">
          İptal
        </button>
        <button type="button" onClick={confirm} className="delete-dialog-button is-delete">
          Hesabı Sil
        </button>
      </div>
    </div>
  );
}
