/**
 * The age of a stored IAB TCF consent string. The User Messaging Platform keeps the string it
 * wrote and does not ask again by itself once it has grown too old for the ads SDK, which then
 * treats the user as not having answered; discarding an outdated string makes the platform ask
 * again. A current string is kept, or every start would ask the user anew.
 */

/** Google rejects strings last updated more than 13 months ago; a year leaves a margin. */
export const TC_STRING_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000;

const BASE64URL = /^[A-Za-z0-9_-]+$/;
/** Version (6 bits), Created (36 bits), LastUpdated (36 bits), in deciseconds since the epoch. */
const VERSION_BITS = 6;
const TIME_BITS = 36;
const CORE_BITS = VERSION_BITS + 2 * TIME_BITS;

function bitsOf(bytes: Uint8Array, start: number, length: number): number {
  let value = 0;
  for (let i = start; i < start + length; i++) {
    const bit = ((bytes[i >> 3] ?? 0) >> (7 - (i & 7))) & 1;
    // Multiplication, not shifting: 36 bits do not fit the 32 of JavaScript's bit operators.
    value = value * 2 + bit;
  }
  return value;
}

/** When the string's core segment says it was last updated (ms), or undefined when it cannot be read. */
export function tcStringLastUpdated(tcString: string): number | undefined {
  const core = tcString.split('.')[0] ?? '';
  if (!BASE64URL.test(core) || core.length * 6 < CORE_BITS) return undefined;
  let binary: string;
  try {
    binary = atob(
      core
        .replace(/-/g, '+')
        .replace(/_/g, '/')
        .padEnd(Math.ceil(core.length / 4) * 4, '='),
    );
  } catch {
    return undefined;
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  if (bitsOf(bytes, 0, VERSION_BITS) !== 2) return undefined;
  return bitsOf(bytes, VERSION_BITS + TIME_BITS, TIME_BITS) * 100;
}

/**
 * Whether the stored string should go: one that is too old, or one that is not a TCF 2 string at
 * all. Nothing stored (the empty text) is nothing to discard.
 */
export function isOutdatedTCString(tcString: string, now: number): boolean {
  if (tcString === '') return false;
  const lastUpdated = tcStringLastUpdated(tcString);
  return lastUpdated === undefined || now - lastUpdated > TC_STRING_MAX_AGE_MS;
}
