// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deepEqual } from './equality';

/**
 * Two handles with the same id have the same fields, so only the check on the prototype keeps them
 * from comparing as equal.
 */
class Handle {
  constructor(readonly id: number) {}
}
/**
 * Kept in one constant so that both records of the "one callback" row hold the same function
 * reference.
 */
const callback = (): undefined => undefined;
const shared = new Handle(1);

describe('deepEqual', () => {
  // Each row is a label, two values and the expected answer. The row with one record twice over
  // shows why matched members are used up: the first { a: 1 } takes its only partner out of the
  // unmatched list, the second finds just { a: 2 } left, and the answer is false although the
  // sizes agree.
  it.each([
    ['equal primitives', 'gallery', 'gallery', true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['a number and its text', 1, '1', false],
    ['null and undefined', null, undefined, false],
    ['records with equal fields in another order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['records where one lacks a field', { a: 1, b: undefined }, { a: 1 }, false],
    ['records with one field changed deep down', { a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }, false],
    ['arrays of equal records', [{ kind: 'A' }, { kind: 'B' }], [{ kind: 'A' }, { kind: 'B' }], true],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['an array and a record with its indices', [1], { 0: 1 }, false],
    ['maps with equal entries', new Map([['k', { v: 1 }]]), new Map([['k', { v: 1 }]]), true],
    ['maps with a value changed', new Map([['k', 1]]), new Map([['k', 2]]), false],
    ['maps of different sizes', new Map([['k', 1]]), new Map(), false],
    ['sets of equal texts in another order', new Set(['a', 'b']), new Set(['b', 'a']), true],
    ['sets of equal records', new Set([{ a: 1 }, { a: 2 }]), new Set([{ a: 2 }, { a: 1 }]), true],
    ['sets that differ in one record', new Set([{ a: 1 }, { a: 2 }]), new Set([{ a: 1 }, { a: 3 }]), false],
    [
      'sets holding one record twice over against two equal ones',
      new Set([{ a: 1 }, { a: 1 }]),
      new Set([{ a: 1 }, { a: 2 }]),
      false,
    ],
    ['a set and an array of its items', new Set([1]), [1], false],
    ['dates of the same instant', new Date(5), new Date(5), true],
    ['dates of other instants', new Date(5), new Date(6), false],
    ['a date and a record', new Date(5), {}, false],
    ['one class instance', shared, shared, true],
    ['two equal-looking class instances', new Handle(1), new Handle(1), false],
    ['one callback', { run: callback }, { run: callback }, true],
    ['two callbacks with the same text', { run: (): number => 1 }, { run: (): number => 1 }, false],
  ] as const)('%s', (_, a, b, equal) => {
    // Asked both ways round because deepEqual picks its branch by the first argument. For [1]
    // against { 0: 1 } the array check refuses in one direction and the prototype check in the
    // other.
    expect(deepEqual(a, b)).toBe(equal);
    expect(deepEqual(b, a)).toBe(equal);
  });
});
