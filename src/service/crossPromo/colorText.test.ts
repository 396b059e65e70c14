// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseColorText } from './colorText';

/**
 * Padding keeps leading zeros, so 5 in two digits gives `05`; without it the text's length, and
 * with it the format, would change.
 */
const hex = (value: number, digits: number) => value.toString(16).padStart(digits, '0');

describe('promotion colour texts', () => {
  // Short forms double each digit and alpha comes last in the text: `1234` becomes `11223344`,
  // which reads as 0x44112233. Without alpha digits the colour is opaque.
  it.each([
    ['FFF', 0xffffffff],
    ['2773FF', 0xff2773ff],
    ['#2773ff', 0xff2773ff],
    ['#1#2#3', 0xff112233],
    ['1234', 0x44112233],
    ['11223344', 0x44112233],
    ['#80FF0000', 0x0080ff00],
    ['00000000', 0x00000000],
  ])('%s reads as ARGB %d', (text, argb) => {
    expect(parseColorText(text)).toBe(argb);
  });

  // The length counts without `#`, so five digits fail, and a number is refused even though its
  // value could be a colour.
  it.each([
    ['12345'],
    [''],
    ['#'],
    ['GGG'],
    ['12 345'],
    ['0x123'],
    ['1234567890'],
    [null],
    [undefined],
    [0xfff],
  ])('%j is not a colour', (value) => {
    expect(() => parseColorText(value)).toThrow();
  });

  it('reads every eight-digit text as its alpha moved to the front, with "#" anywhere', () => {
    fc.assert(
      fc.property(fc.nat({ max: 0xffffffff }), fc.nat({ max: 8 }), (argb, at) => {
        // For 0x44112233 this builds `11223344`; `>>>` keeps an alpha of 0x80 or more from turning
        // negative.
        const rgba = hex(argb & 0xffffff, 6) + hex(argb >>> 24, 2);
        expect(parseColorText(`${rgba.slice(0, at)}#${rgba.slice(at)}`)).toBe(argb);
        // The bitwise or gives a signed result, and `>>> 0` makes it unsigned again.
        expect(parseColorText(rgba.slice(0, 6))).toBe((0xff000000 | argb) >>> 0);
      }),
      { numRuns: 2000 },
    );
  });

  it('never throws anything but an Error and accepts only 3, 4, 6 or 8 hexadecimal digits', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF#xz '.split('')), maxLength: 12 }),
        (text) => {
          const digits = text.replaceAll('#', '');
          const readable = /^[0-9a-f]*$/i.test(digits) && [3, 4, 6, 8].includes(digits.length);
          let read: number | undefined;
          try {
            read = parseColorText(text);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
          }
          expect(read !== undefined).toBe(readable);
          // Holds only for a whole number from 0 to 0xffffffff.
          if (read !== undefined) expect(read >>> 0).toBe(read);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
