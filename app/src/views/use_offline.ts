import { useEffect, useState } from 'react';
import type { ConnectionKind, ConnectivityMonitor } from '../platform/connectivity';

const isOffline = (kinds: readonly ConnectionKind[]) => kinds.includes('none');

/** Whether the device has no connection now, following every change while the screen is shown. */
export function useOffline(connectivity: ConnectivityMonitor): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let live = true;
    let heard = false;
    const stop = connectivity.onChange((kinds) => {
      heard = true;
      setOffline(isOffline(kinds));
    });
    connectivity.current().then(
      // A change heard meanwhile is newer than this first reading.
      (kinds) => {
        if (live && !heard) setOffline(isOffline(kinds));
      },
      () => undefined,
    );
    return () => {
      live = false;
      stop();
    };
  }, [connectivity]);
  return offline;
}
