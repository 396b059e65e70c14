/**
 * Signing keys at rest, summary tokens and the key secret. A signing key is sealed with
 * AES-256-GCM under a key derived from the service's key secret, with the app key as associated
 * data so a sealed value copied onto another app's row does not open there.
 */
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  randomBytes,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';
import { chmodSync, linkSync, mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const SEAL_VERSION = 'v1';
// A fixed salt: every instance must derive the same key from the same secret, and the secret
// itself is the part that has to be unguessable.
const SCRYPT_SALT = 'sorrel-builder-service/signing-keys/v1';
const SCRYPT_OPTIONS = { N: 2 ** 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
export const KEY_SECRET_FILE = 'key-secret';
export const MIN_KEY_SECRET_LENGTH = 16;

export async function deriveSealingKey(secret: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, SCRYPT_SALT, 32, SCRYPT_OPTIONS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export class KeySeal {
  readonly #key: Buffer;

  constructor(key: Buffer) {
    if (key.length !== 32) throw new Error('The sealing key must be 32 bytes');
    this.#key = key;
  }

  seal(context: string, plaintext: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.#key, iv);
    cipher.setAAD(Buffer.from(context, 'utf8'));
    const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
    return [SEAL_VERSION, iv, body, cipher.getAuthTag()]
      .map((part) => (typeof part === 'string' ? part : part.toString('base64url')))
      .join('.');
  }

  /** Throws when the value was sealed under another secret or for another context, or was altered. */
  open(context: string, sealed: string): string {
    const [version, iv, body, tag] = sealed.split('.') as (string | undefined)[];
    if (version !== SEAL_VERSION || iv === undefined || body === undefined || tag === undefined) {
      throw new Error('Unrecognised sealed value');
    }
    const decipher = createDecipheriv('aes-256-gcm', this.#key, Buffer.from(iv, 'base64url'));
    decipher.setAAD(Buffer.from(context, 'utf8'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString(
      'utf8',
    );
  }
}

/** A row every store keeps so that starting with the wrong secret fails at once, not per event. */
export const KEY_CHECK_CONTEXT = 'key-check';
export const KEY_CHECK_TEXT = 'sorrel-builder-service';
export const WRONG_SECRET_MESSAGE =
  'The key secret does not match the one this database was set up with: set SERVICE_KEY_SECRET ' +
  '(or the key-secret file) to the original value, shared by every instance.';

export function newSummaryToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/** Compares two token hashes in constant time; hashes have a fixed length, so nothing leaks. */
export function sameTokenHash(presented: Buffer, stored: Buffer): boolean {
  return presented.length === stored.length && timingSafeEqual(presented, stored);
}

export interface ResolvedKeySecret {
  secret: string;
  /** Something worth telling the operator; never contains the secret. */
  notice?: string;
}

/**
 * The configured secret, or the one kept in `<dataDir>/key-secret`, created on first use when
 * `create` allows. An existing file is only read, so a read-only data folder works. A new file
 * is written aside and linked into place, which fails if it exists, so two processes starting
 * together settle on one secret and neither reads a half-written file.
 */
export function resolveKeySecret(
  keySecret: string | undefined,
  dataDir: string,
  { create = true }: { create?: boolean } = {},
): ResolvedKeySecret {
  if (keySecret !== undefined && keySecret !== '') {
    if (keySecret.length < MIN_KEY_SECRET_LENGTH) {
      throw new Error(`The key secret must be at least ${MIN_KEY_SECRET_LENGTH} characters long`);
    }
    return { secret: keySecret };
  }
  const path = join(dataDir, KEY_SECRET_FILE);
  const existing = existingSecret(path);
  if (existing) return existing;
  if (!create) {
    throw new KeySecretError(
      `SERVICE_KEY_SECRET is not set and there is no key secret file at ${path}. ` +
        'Set SERVICE_KEY_SECRET, or check SQLITE_PATH (the file sits next to the database).',
    );
  }
  mkdirSync(dirname(path), { recursive: true });
  const aside = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(aside, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  try {
    // The umask may have narrowed the mode, never widened it; make it exact anyway.
    chmodSync(aside, 0o600);
    linkSync(aside, path);
    return {
      secret: readSecretFile(path),
      notice:
        `Generated a new key secret in ${path} (mode 0600). Keep it with the database; ` +
        'set SERVICE_KEY_SECRET to share one secret between instances.',
    };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(aside);
  }
  // Another process linked its secret first.
  const settled = existingSecret(path);
  if (!settled) throw new KeySecretError(`The key secret file ${path} vanished while it was being made`);
  return settled;
}

export class KeySecretError extends Error {
  override name = 'KeySecretError';
}

function existingSecret(path: string): ResolvedKeySecret | undefined {
  let secret: string;
  try {
    secret = readSecretFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const mode = statSync(path).mode & 0o777;
  return mode & 0o077
    ? {
        secret,
        notice: `The key secret file ${path} is readable by others (mode ${mode.toString(8)}); chmod 600 it.`,
      }
    : { secret };
}

function readSecretFile(path: string): string {
  const secret = readFileSync(path, 'utf8').trim();
  if (secret.length < MIN_KEY_SECRET_LENGTH) {
    throw new Error(`The key secret file ${path} holds fewer than ${MIN_KEY_SECRET_LENGTH} characters`);
  }
  return secret;
}
