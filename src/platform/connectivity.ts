/**
 * The device's connection and a reachability look-up. Both environments report the same
 * connection types, so the code that watches them does not care where it runs.
 */
export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** One address a host name resolved to. */
export interface ResolvedAddress {
  /** The address in its text form, for example "93.184.215.14". */
  readonly address: string;
  /** The address bytes (4 for IPv4, 16 for IPv6). */
  readonly rawAddress: Uint8Array;
}

export interface ConnectivityService {
  /** Tells `listener` the new connection type on every change; returns a disposer. */
  onChange(listener: (type: ConnectionType) => void): () => void;
  /**
   * Resolves a host name over the network. Fails with a `SocketError` when the network cannot be
   * reached; answers an empty list when the name has no address.
   */
  lookup(host: string): Promise<readonly ResolvedAddress[]>;
}
