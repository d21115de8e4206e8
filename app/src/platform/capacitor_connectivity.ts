/*
 * Turns the Capacitor network plugin's status into lists of connection kinds, on request and on
 * change events, both through the same mapping.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityMonitor } from './connectivity';

export function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  // A dropped connection wins over the reported type, so { connected: false, connectionType:
  // 'wifi' } gives ['none'].
  if (!status.connected || status.connectionType === 'none') return ['none'];
  return [status.connectionType];
}

export class CapacitorConnectivityMonitor implements ConnectivityMonitor {
  async current(): Promise<ConnectionKind[]> {
    return kindsOf(await Network.getStatus());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    let cancelled = false;
    // The plugin hands its handle out asynchronously; an unsubscribe that comes first still wins.
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!cancelled) listener(kindsOf(status));
    });
    return () => {
      // The flag silences the listener at once, while the removal has to wait for the handle.
      cancelled = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
