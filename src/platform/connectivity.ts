/**
 * The device's connection and whether the network answers. Both environments report the same
 * connection types, so the code that watches them does not care where it runs.
 */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityService {
  /** Tells `listener` the new connection type on every change; returns a disposer. */
  onChange(listener: (type: ConnectionType) => void): () => void;
  /** Whether the network answers now; false, not a failure, when it cannot be reached. */
  isReachable(): Promise<boolean>;
}
