/**
 * Reads a content security policy the way a browser applies it to one address, for the few
 * source forms a policy of this app uses: scheme sources (`https:`), host sources with an optional
 * `*.` wildcard, port and path, and keywords, which never allow an address of another origin.
 */

export type Policy = ReadonlyMap<string, readonly string[]>;

export function parsePolicy(text: string): Policy {
  const directives = new Map<string, string[]>();
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A repeated directive is ignored by browsers: the first one holds.
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };
const HOST_SOURCE = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^/:]+)(?::(\d+|\*))?(\/.*)?$/i;

function matchesSource(source: string, url: URL): boolean {
  if (source.startsWith("'")) return false;
  if (/^[a-z][a-z0-9+.-]*:$/i.test(source)) return url.protocol === source.toLowerCase();
  const parts = HOST_SOURCE.exec(source);
  if (!parts) return false;
  // Groups that did not take part are undefined, which the tuple type does not say.
  const [, scheme, host, port, path] = parts as unknown as (string | undefined)[];
  if (host === undefined) return false;
  // Without a scheme a source takes the page's, which for the app is https (or http in development).
  if (scheme ? `${scheme.toLowerCase()}:` !== url.protocol : !(url.protocol in DEFAULT_PORTS)) return false;
  const hostname = url.hostname.toLowerCase();
  const wanted = host.toLowerCase();
  const hostMatches =
    wanted === '*' || (wanted.startsWith('*.') ? hostname.endsWith(wanted.slice(1)) : hostname === wanted);
  if (!hostMatches) return false;
  const urlPort = url.port || DEFAULT_PORTS[url.protocol];
  if (port !== '*' && (port ?? DEFAULT_PORTS[url.protocol]) !== urlPort) return false;
  if (!path) return true;
  return path.endsWith('/') ? url.pathname.startsWith(path) : url.pathname === path;
}

/** Whether `directive` (or `default-src`, when the policy leaves it out) lets the page reach `url`. */
export function policyAllows(policy: Policy, directive: string, url: URL): boolean {
  const sources = policy.get(directive) ?? policy.get('default-src');
  return sources !== undefined && sources.some((source) => matchesSource(source, url));
}

export function sourcesOf(policy: Policy, directive: string): readonly string[] {
  return policy.get(directive) ?? policy.get('default-src') ?? [];
}
