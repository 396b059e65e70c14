/**
 * The configuration's addresses against the policy the build ships: an address the policy refuses
 * fails only on a device ("Framing … violates frame-src"), so the build refuses it first.
 */
import { contentSecurityPolicy } from '../vite-content-security.ts';
import { parsePolicy, policyAllows, sourcesOf, type Policy } from './policy.ts';
import { problem, type Problem } from './problems.ts';
import { activitiesWithPaths, quoted, type Rule } from './subject.ts';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

interface AddressUse {
  readonly path: string;
  readonly address: string;
  /** The policy directives the app reaches the address through; none for a page opened outside. */
  readonly directives: readonly string[];
  /** Plain http allowed, for a loopback host outside Android builds (the development loop). */
  readonly loopbackHttp: boolean;
}

function addressUses(subject: Parameters<Rule>[0]): AddressUse[] {
  const uses: AddressUse[] = [];
  for (const { entry, path } of activitiesWithPaths(subject.config)) {
    if (entry.config.kind !== 'about') continue;
    // The website opens in the device's browser; the policy is framed, and probed first to tell
    // an unreachable page from a loaded one.
    uses.push({
      path: `${path}.config.websiteUrl`,
      address: entry.config.websiteUrl,
      directives: [],
      loopbackHttp: false,
    });
    uses.push({
      path: `${path}.config.privacyPolicyUrl`,
      address: entry.config.privacyPolicyUrl,
      directives: ['frame-src', 'connect-src'],
      loopbackHttp: false,
    });
  }
  // A service that is off is never asked, wherever its address points.
  if (subject.config.service.enabled)
    uses.push({
      path: 'service.baseUrl',
      address: subject.config.service.baseUrl,
      directives: ['connect-src'],
      loopbackHttp: !subject.android,
    });
  return uses;
}

function schemeProblem(use: AddressUse, url: URL, android: boolean): string | undefined {
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) {
    if (use.loopbackHttp) return undefined;
    if (android && use.path === 'service.baseUrl')
      return `${quoted(use.address)} uses plain http, which an Android build does not allow`;
  }
  return `${quoted(use.address)} must use https${use.path === 'service.baseUrl' ? ' (plain http only for a loopback host in development)' : ''}`;
}

function policyProblems(use: AddressUse, url: URL, policy: Policy): Problem[] {
  return use.directives.flatMap((directive) =>
    policyAllows(policy, directive, url)
      ? []
      : [
          problem(
            use.path,
            `the host of ${quoted(use.address)} is not allowed by the content security policy's ${directive} (${sourcesOf(policy, directive).join(' ') || 'nothing'})`,
          ),
        ],
  );
}

export const addresses: Rule = (subject) => {
  const policy = parsePolicy(contentSecurityPolicy(subject.settings, [], subject.config));
  return addressUses(subject).flatMap((use) => {
    let url: URL;
    try {
      url = new URL(use.address);
    } catch {
      return [problem(use.path, `${quoted(use.address)} is not an absolute address`)];
    }
    const scheme = schemeProblem(use, url, subject.android);
    return scheme ? [problem(use.path, scheme)] : policyProblems(use, url, policy);
  });
};
