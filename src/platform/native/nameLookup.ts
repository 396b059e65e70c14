import { registerPlugin } from '@capacitor/core';
import type { Reachability } from '../reachability';
import type { NAME_LOOKUP_CONTRACT, PluginOf } from './pluginContracts';

/**
 * The app's own Android plugin "NameLookup": the system resolver on a background thread, answered
 * within `timeoutMs`. It rejects with UNKNOWN_HOST when the name cannot be resolved (no network),
 * TIMEOUT at the time limit and INVALID_HOST for an empty or over-long name.
 */
export type NameLookupPlugin = PluginOf<typeof NAME_LOOKUP_CONTRACT>;

export const LOOKUP_TIME_LIMIT_MS = 10_000;

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;

/** A name the resolver can be asked about: a host name, an IPv4 address or a bracketed IPv6 one. */
export function isLookupHost(host: string): boolean {
  return HOST_NAME.test(host) || IPV6_LITERAL.test(host);
}

/**
 * Reachability as the device's resolver sees it: the network is there when the lookup of `host`
 * gives an address. Every failure (no network, time limit, a host that is no name) answers false.
 */
export function nameLookupReachability(
  host: () => string,
  plugin: NameLookupPlugin = registerPlugin<NameLookupPlugin>('NameLookup'),
): Reachability {
  return async () => {
    try {
      const name = host();
      if (!isLookupHost(name)) return false;
      const answer = (await plugin.lookup({
        host: name,
        timeoutMs: LOOKUP_TIME_LIMIT_MS,
      })) as { addresses?: unknown } | undefined;
      const first: unknown = Array.isArray(answer?.addresses) ? answer.addresses[0] : undefined;
      return typeof first === 'string' && first !== '';
    } catch {
      return false;
    }
  };
}
