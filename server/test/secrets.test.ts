/*
 * Tests how secrets are protected and obtained: sealing signing keys, comparing hashes of summary
 * tokens, and taking the key secret from a setting or from a file. Sealing goes through a key
 * derived from the key secret, and opening needs that same secret and the same app key. The key
 * secret tests each work in a temporary folder that is removed afterwards, so each begins without
 * a key-secret file.
 */
import { chmodSync, existsSync, readFileSync, readdirSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { KeySeal, deriveSealingKey, hashToken, resolveKeySecret, sameTokenHash } from '../src/secrets';
import { KEY_SECRET, tempDir } from './support/fixtures';

describe('sealing signing keys', () => {
  const appKey = '4f1c1e0e-6b1a-4c43-9a55-3f7d2a4a8a11';

  it('opens what it sealed, and seals the same key differently each time', async () => {
    const seal = new KeySeal(await deriveSealingKey(KEY_SECRET));
    // The same key is sealed twice for the same app, so equal results would reveal which stored
    // keys are equal.
    const [first, second] = [seal.seal(appKey, '0a1b2c3d'), seal.seal(appKey, '0a1b2c3d')];
    expect(first).not.toBe(second);
    expect([seal.open(appKey, first), seal.open(appKey, second)]).toEqual(['0a1b2c3d', '0a1b2c3d']);
  });

  // A row changes the sealed text, or names another app and leaves the text alone. The first row
  // swaps a single character after a dot, "A" for "B" and anything else for "A", so the text
  // always differs but keeps its length and alphabet.
  it.each<[string, (sealed: string) => string, string?]>([
    [
      'an altered ciphertext',
      (s) => s.replace(/\.([A-Za-z0-9_-])/, (_, c: string) => `.${c === 'A' ? 'B' : 'A'}`),
    ],
    ['another app', (s) => s, '00000000-0000-0000-0000-000000000000'],
    ['an unknown format', () => 'v0.abc'],
  ])('refuses to open %s', async (_, change, context = appKey) => {
    const seal = new KeySeal(await deriveSealingKey(KEY_SECRET));
    expect(() => seal.open(context, change(seal.seal(appKey, '0a1b2c3d')))).toThrow();
  });

  it('needs the same secret to open', async () => {
    const sealed = new KeySeal(await deriveSealingKey(KEY_SECRET)).seal(appKey, '0a1b2c3d');
    // One added character is enough to derive a different key.
    const other = new KeySeal(await deriveSealingKey(`${KEY_SECRET}!`));
    expect(() => other.open(appKey, sealed)).toThrow();
  });
});

describe('summary token hashes', () => {
  it('match only for the same token', () => {
    expect(sameTokenHash(hashToken('abc'), hashToken('abc'))).toBe(true);
    expect(sameTokenHash(hashToken('abc'), hashToken('abd'))).toBe(false);
    // A hash of another length must compare as false, not throw.
    expect(sameTokenHash(hashToken('abc'), Buffer.alloc(0))).toBe(false);
  });
});

describe('the key secret', () => {
  let dir: ReturnType<typeof tempDir> | undefined;
  afterEach(() => {
    dir?.remove();
    dir = undefined;
  });

  it('is generated once into key-secret, readable by its owner only, and said so without the value', () => {
    dir = tempDir();
    const first = resolveKeySecret(undefined, dir.path);
    const file = join(dir.path, 'key-secret');
    // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
    // the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8').trim()).toBe(first.secret);
    // 64 hexadecimal digits are 32 bytes.
    expect(first.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(first.notice).toMatch(/Generated a new key secret/);
    expect(first.notice).not.toContain(first.secret);
    // The second call finds the file, so it returns the same secret and has no notice to give.
    expect(resolveKeySecret(undefined, dir.path)).toEqual({ secret: first.secret });
  });

  it('is only read when its file exists, so that a read-only folder serves', () => {
    dir = tempDir();
    const { secret } = resolveKeySecret(undefined, dir.path);
    // Any file made or removed in the folder would move its modification time to now.
    const past = new Date(Math.floor(Date.now() / 1000) * 1000 - 3_600_000);
    // The time is a whole second, an hour back, so a file system that keeps coarse timestamps
    // still returns it exactly.
    utimesSync(dir.path, past, past);
    expect(resolveKeySecret(undefined, dir.path)).toEqual({ secret });
    expect(Math.round(statSync(dir.path).mtimeMs)).toBe(past.getTime());
    expect(readdirSync(dir.path)).toEqual(['key-secret']);
  });

  it('is not made when creating is not allowed, and the refusal says where it was looked for', () => {
    dir = tempDir();
    expect(() => resolveKeySecret(undefined, dir!.path, { create: false })).toThrow(
      new RegExp(`no key secret file at ${join(dir.path, 'key-secret')}`),
    );
    // A refusal must leave the folder empty; a file written before the error would be picked up by
    // the next call.
    expect(readdirSync(dir.path)).toEqual([]);
  });

  it('comes from the setting when given, and then no file is made', () => {
    dir = tempDir();
    // A secret from the setting comes without a notice, as nothing was generated.
    expect(resolveKeySecret(KEY_SECRET, dir.path)).toEqual({ secret: KEY_SECRET });
    expect(existsSync(join(dir.path, 'key-secret'))).toBe(false);
  });

  it('must be long enough', () => {
    dir = tempDir();
    expect(() => resolveKeySecret('short', dir!.path)).toThrow(/at least 16 characters/);
  });

  it('warns when its file is readable by others', () => {
    dir = tempDir();
    resolveKeySecret(undefined, dir.path);
    // 0o644 adds read access for the group and for others. The secret still loads; the notice
    // carries the warning.
    chmodSync(join(dir.path, 'key-secret'), 0o644);
    expect(resolveKeySecret(undefined, dir.path).notice).toMatch(/readable by others.*chmod 600/);
  });
});
