import { useSyncExternalStore, type ReactNode } from 'react';
import { overlays } from './overlay_store';

/** Opens a modal dialog; resolves with the value it is closed with (undefined when dismissed). */
export function showDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return overlays.showDialog<T>(render);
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
          onClick={(e) => e.target === e.currentTarget && d.close(undefined)}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.55)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 800,
          }}
        >
          {d.render(d.close)}
        </div>
      ))}
    </>
  );
}
