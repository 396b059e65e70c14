import type { Argb } from '../../config/model';

const HEX = /^[0-9a-f]+$/i;

/**
 * Reads a promotion colour as a 32-bit ARGB value. Every "#" is dropped; what is left must be 3
 * (RGB), 4 (RGBA), 6 (RRGGBB) or 8 (RRGGBBAA) hexadecimal digits, and anything else is an error
 * so that a half-readable configuration is never drawn.
 */
export function parseColorText(value: unknown): Argb {
  if (typeof value !== 'string') throw new Error(`A colour must be a text, not ${describe(value)}`);
  const digits = value.replaceAll('#', '');
  if (!HEX.test(digits)) throw new Error(`"${value}" is not a hexadecimal colour`);
  const doubled = digits
    .split('')
    .map((digit) => digit + digit)
    .join('');
  switch (digits.length) {
    case 3:
      return Number.parseInt(`ff${doubled}`, 16);
    case 4:
      return Number.parseInt(doubled.slice(6) + doubled.slice(0, 6), 16);
    case 6:
      return Number.parseInt(`ff${digits}`, 16);
    case 8:
      return Number.parseInt(digits.slice(6) + digits.slice(0, 6), 16);
    default:
      throw new Error(`"${value}" has ${digits.length} digits; a colour has 3, 4, 6 or 8`);
  }
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value === undefined) return 'missing';
  const type = typeof value;
  return type === 'object' ? 'an object' : `a ${type}`;
}
