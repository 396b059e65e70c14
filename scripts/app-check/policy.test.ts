// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parsePolicy, policyAllows } from './policy';

// Pins down which addresses a policy lets through, by parsing a short policy text and asking about
// one URL. The table varies a single source expression under `frame-src`: scheme, host, wildcard,
// port, path and keyword. The remaining cases cover which directive's sources are consulted at
// all.
describe('reading a content security policy for one address', () => {
  it.each([
    ['https://publisher.example', 'https://publisher.example/p/privacy.html', true],
    ['https://publisher.example', 'https://www.publisher.example/', false],
    ['https://publisher.example', 'http://publisher.example/', false],
    ['https://publisher.example', 'https://publisher.example:8443/', false],
    ['https://publisher.example:8443', 'https://publisher.example:8443/', true],
    ['https://*.publisher.example', 'https://www.publisher.example/', true],
    ['https://*.publisher.example', 'https://publisher.example/', false],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/v3/ping/', true],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8788/', false],
    ['https:', 'https://anywhere.example/', true],
    ['publisher.example', 'https://publisher.example/', true],
    ['https://publisher.example/p/', 'https://publisher.example/p/privacy.html', true],
    ['https://publisher.example/p/', 'https://publisher.example/q/privacy.html', false],
    ["'self'", 'https://publisher.example/', false],
    ["'none'", 'https://publisher.example/', false],
  ])('source %s allows %s: %s', (source, address, allowed) => {
    // A source without a port means the scheme's default, so https stands for 443 and 8443 is
    // refused. `*.publisher.example` is compared as the suffix `.publisher.example`, which the
    // bare host does not end with.
    expect(policyAllows(parsePolicy(`frame-src ${source}`), 'frame-src', new URL(address))).toBe(allowed);
  });

  it('falls back to default-src for a directive the policy leaves out, and to nothing without one', () => {
    const url = new URL('https://publisher.example/');
    expect(policyAllows(parsePolicy('default-src https://publisher.example'), 'frame-src', url)).toBe(true);
    // With neither `frame-src` nor `default-src` present no source list is found, and
    // `policyAllows` answers false.
    expect(policyAllows(parsePolicy('img-src https://publisher.example'), 'frame-src', url)).toBe(false);
  });

  it('holds to the first of a repeated directive, as browsers do', () => {
    const policy = parsePolicy('frame-src https://a.example; frame-src https://b.example');
    // Both hosts are asked about: merging the two directives would allow the second, and letting
    // the last one win would refuse the first.
    expect(policyAllows(policy, 'frame-src', new URL('https://a.example/'))).toBe(true);
    expect(policyAllows(policy, 'frame-src', new URL('https://b.example/'))).toBe(false);
  });
});
