/*
 * Draws the overlay store's current snack bar, or nothing when there is none, and redraws when the
 * store's version changes; the id as key gives each new message a fresh element.
 */
import { useSyncExternalStore } from 'react';
import type { OverlayStore } from './overlay_store';
import './navigation.css';

export function SnackBarHost({ overlays }: { overlays: OverlayStore }) {
  useSyncExternalStore(overlays.subscribe, () => overlays.version);
  const bar = overlays.snackBar;
  if (!bar) return null;
  return (
    <div role="status" aria-live="polite" key={bar.id} className="snack-bar" style={{ background: bar.background }}>
      {bar.icon ? (
        <span aria-hidden="true" className="snack-bar__icon">
          {bar.icon}
        </span>
      ) : null}
      {bar.message}
    </div>
  );
}
