import { useSyncExternalStore } from 'react';
import type { OverlayStore } from './overlay_store';

export function SnackBarHost({ overlays }: { overlays: OverlayStore }) {
  useSyncExternalStore(overlays.subscribe, () => overlays.version);
  const bar = overlays.snackBar;
  if (!bar) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      key={bar.id}
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        padding: '14px 16px',
        borderRadius: 8,
        background: bar.background,
        color: 'white',
        fontSize: 15,
        boxShadow: '0 4px 16px rgba(0,0,0,0.35)',
        zIndex: 900,
      }}
    >
      {bar.icon ? (
        <span aria-hidden="true" style={{ marginRight: 8 }}>
          {bar.icon}
        </span>
      ) : null}
      {bar.message}
    </div>
  );
}
