// Connection kind as the connectivity monitor reports it.
export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';

export interface ConnectivityMonitor {
  /** The current connection kinds; ['none'] when offline. */
  current(): Promise<ConnectionKind[]>;
  /** Calls back on every change; returns the unsubscribe function. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}
