import type { ResolvedAddress } from './connectivity';
import { fetchOrSocketError } from './socketError';

/**
 * A web page has no resolver of its own, so host names are resolved over DNS-over-HTTPS (its JSON
 * form). The answer lists real addresses, and a network that cannot reach the resolver fails the
 * same way a resolver on the device would.
 */
export const DNS_OVER_HTTPS = 'https://dns.google/resolve';
const LOOKUP_TIME_LIMIT_MS = 10_000;
const TYPE_A = 1;

interface DnsJsonAnswer {
  readonly type?: unknown;
  readonly data?: unknown;
}

function ipv4Bytes(text: string): Uint8Array | undefined {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)) {
    return undefined;
  }
  return Uint8Array.from(parts.map(Number));
}

/** The A records of a DNS JSON answer, in the resolver's order. */
export function addressesOf(body: unknown): ResolvedAddress[] {
  const answers = (body as { Answer?: unknown } | null)?.Answer;
  if (!Array.isArray(answers)) return [];
  const addresses: ResolvedAddress[] = [];
  for (const answer of answers as DnsJsonAnswer[]) {
    if (answer?.type !== TYPE_A || typeof answer.data !== 'string') continue;
    const rawAddress = ipv4Bytes(answer.data);
    if (rawAddress) addresses.push({ address: answer.data, rawAddress });
  }
  return addresses;
}

/** Resolves `host`; a network that cannot be reached fails with a `SocketError`. */
export async function lookupHost(host: string, fetcher: typeof fetch = globalThis.fetch) {
  const url = `${DNS_OVER_HTTPS}?name=${encodeURIComponent(host)}&type=A`;
  const response = await fetchOrSocketError(
    url,
    {
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(LOOKUP_TIME_LIMIT_MS),
    },
    fetcher,
  );
  // The resolver answered, so the network is there; a refusal just means no addresses.
  if (!response.ok) return [];
  return addressesOf(await response.json().catch(() => null));
}
