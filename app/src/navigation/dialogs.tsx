import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { DialogItem, OverlayStore } from './overlay_store';
import './navigation.css';

export function DialogHost({ overlays }: { overlays: OverlayStore }) {
  useSyncExternalStore(overlays.subscribe, () => overlays.version);
  return (
    <>
      {overlays.dialogs.map((d) => (
        <DialogFrame key={d.id} dialog={d} />
      ))}
    </>
  );
}

/**
 * The barrier and the modal frame of one dialog. A screen reader announces the dialog by its name:
 * the label it was opened with, else its current heading (which may change as the dialog moves on).
 */
function DialogFrame({ dialog: d }: { dialog: DialogItem }) {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el || d.options.label !== undefined) return;
    const name = () => {
      const heading = el.querySelector('h1, h2, h3');
      if (!heading) return el.removeAttribute('aria-labelledby');
      if (!heading.id) heading.id = `dialog-${d.id}-title`;
      el.setAttribute('aria-labelledby', heading.id);
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(el, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [d]);
  return (
    <div
      ref={frame}
      role="dialog"
      aria-modal="true"
      aria-label={d.options.label}
      onClick={(e) => e.target === e.currentTarget && d.options.barrierDismissible !== false && d.close(undefined)}
      className={d.options.blurBackdrop ? 'dialog-barrier is-blurred' : 'dialog-barrier'}
    >
      {d.render(d.close)}
    </div>
  );
}
