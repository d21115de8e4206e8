import { useSyncExternalStore, type ReactNode } from 'react';
import { overlays, type DialogOptions } from './overlay_store';

/** Opens a modal dialog; resolves with the value it is closed with (undefined when dismissed). */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return overlays.showDialog<T>(render, options);
}

export function DialogHost() {
  useSyncExternalStore(overlays.subscribe, () => overlays.version);
  return (
    <>
      {overlays.dialogs.map((d) => (
        <div
          key={d.id}
          role="dialog"
          aria-modal="true"
          onClick={(e) => e.target === e.currentTarget && d.options.barrierDismissible !== false && d.close(undefined)}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.55)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 800,
            ...(d.options.blurBackdrop ? { backdropFilter: 'blur(5px)', WebkitBackdropFilter: 'blur(5px)' } : {}),
          }}
        >
          {d.render(d.close)}
        </div>
      ))}
    </>
  );
}
