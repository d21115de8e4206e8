import { useEffect, useRef, useState } from 'react';
import { runAccountDeletion, type DeletionState } from './account_deletion';

const panel = {
  width: 'min(86vw, 340px)',
  boxSizing: 'border-box' as const, // the width holds the padding, so the margins stay on a small phone
  padding: 24,
  borderRadius: 24,
  background: 'linear-gradient(to bottom, #1E3A4C, #132634)',
  border: '1px solid rgba(255,255,255,0.15)',
  color: '#fff',
  textAlign: 'center' as const,
  boxShadow: '0 12px 32px rgba(0,0,0,0.5)',
};

const button = {
  flex: 1,
  minHeight: 48,
  borderRadius: 14,
  border: 0,
  fontWeight: 800,
  fontSize: 16,
  color: '#fff',
};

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
  const shown = useRef(true);
  useEffect(() => {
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
      fail: (message) => {
        close();
        showError(message);
      },
    });
  };

  if (state === 'deleting') {
    return (
      <div style={panel} aria-live="polite">
        <span
          role="progressbar"
          aria-label="Hesap Siliniyor..."
          style={{
            display: 'inline-block',
            width: 48,
            height: 48,
            borderRadius: '50%',
            border: '5px solid rgba(244,67,54,0.25)',
            borderTopColor: '#F44336',
            animation: 'pelvora-spin 0.9s linear infinite',
            boxSizing: 'border-box',
          }}
        />
        <h2 style={{ margin: '16px 0 6px', fontSize: 20 }}>Hesap Siliniyor...</h2>
        <p style={{ margin: 0, color: 'rgba(255,255,255,0.75)' }}>Lütfen bekleyin</p>
      </div>
    );
  }
  if (state === 'deleted') {
    return (
      <div style={panel} aria-live="polite">
        <span
          aria-hidden="true"
          style={{
            display: 'inline-flex',
            width: 64,
            height: 64,
            borderRadius: '50%',
            background: 'rgba(76,175,80,0.2)',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg width={36} height={36} viewBox="0 0 24 24" fill="#4CAF50">
            <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
          </svg>
        </span>
        <h2 style={{ margin: '16px 0 6px', fontSize: 20 }}>Hesap Silindi</h2>
        <p style={{ margin: 0, color: 'rgba(255,255,255,0.75)' }}>Tüm verileriniz başarıyla silindi</p>
      </div>
    );
  }
  return (
    <div style={panel}>
      <h2 style={{ margin: '0 0 12px', fontSize: 21 }}>Hesabı Sil</h2>
      <p style={{ margin: '0 0 12px', whiteSpace: 'pre-line', lineHeight: 1.45, color: 'rgba(255,255,255,0.85)' }}>
        {'Tüm oyun verileriniz ve ilerlemeniz kalıcı olarak silinecek.\nDevam etmek istiyor musunuz?'}
      </p>
      {/* Bought hints live only in this account: a player paying for them must know before. */}
      <p role="note" style={{ margin: '0 0 20px', lineHeight: 1.4, color: '#FFB74D', fontWeight: 700 }}>
        Satın aldığın ipuçları da hesabınla birlikte silinir ve geri alınamaz.
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" onClick={close} style={{ ...button, background: 'rgba(255,255,255,0.15)' }}>
          İptal
        </button>
        <button type="button" onClick={confirm} style={{ ...button, background: '#D32F2F' }}>
          Hesabı Sil
        </button>
      </div>
    </div>
  );
}
