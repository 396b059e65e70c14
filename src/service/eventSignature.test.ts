/*
 * Checks the Web Crypto signature against a second one made with Node's crypto module. Fixed
 * inputs pin the signed text and the form of the result, then 300 random ones compare the two
 * computations.
 */
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { eventSignature, signedText } from './eventSignature';

/** The same signature computed by Node's own HMAC, independent of the code under test. */
function reference(key: string, appKey: string, time: string): string {
  // The text layout is written out here instead of calling signedText, so a changed separator,
  // network or event makes the comparison fail.
  return createHmac('sha1', Buffer.from(key, 'utf8'))
    .update(Buffer.from(`${appKey}:${time}:admob:i`, 'utf8'))
    .digest('base64url');
}

describe('event signature', () => {
  it('signs "appKey:t:admob:i"', () => {
    expect(signedText('a1', '1700000000000')).toBe('a1:1700000000000:admob:i');
  });

  it.each([
    ['0a1b2c3d', '4f1c1e0e-6b1a-4c43-9a55-3f7d2a4a8a11', '1797753600000'],
    ['ffffffff', '00000000-0000-0000-0000-000000000000', '0'],
  ])('matches an independent HMAC-SHA1 for key %s', async (key, appKey, time) => {
    const signature = await eventSignature(key, appKey, time);
    expect(signature).toBe(reference(key, appKey, time));
    // SHA-1 yields 20 bytes, which Base64 turns into 28 characters with one trailing "="; without
    // the padding 27 remain.
    expect(signature).toMatch(/^[A-Za-z0-9_-]{27}$/);
  });

  // Signing keys are never empty: the settings ask for eight hexadecimal characters.
  it('agrees with the reference for arbitrary keys, app keys and times', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ minLength: 1 }),
        fc.string(),
        fc.nat().map(String),
        async (key, appKey, time) => {
          expect(await eventSignature(key, appKey, time)).toBe(reference(key, appKey, time));
        },
      ),
      { numRuns: 300 },
    );
  });
});
