// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeTCString } from './pluginTestFakes';
import { isOutdatedTCString, TC_STRING_MAX_AGE_MS, tcStringLastUpdated } from './tcString';

const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

describe('TC string age', () => {
  // The second row sits exactly on the limit and is kept, because only an age strictly greater
  // counts as outdated. A future date gives a negative age, so it is kept too.
  it.each([
    ['a day old', NOW - DAY, false],
    ['just within a year', NOW - TC_STRING_MAX_AGE_MS, false],
    ['a year and a day old', NOW - TC_STRING_MAX_AGE_MS - DAY, true],
    ['updated in the future by a clock set wrong', NOW + DAY, false],
  ])('a string last updated %s is outdated: %s', (_name, updated, outdated) => {
    const tcString = encodeTCString({ created: updated - DAY, lastUpdated: updated });
    // The string counts in tenths of a second, so a time reads back rounded down: 1,234 ms would
    // return as 1,200.
    expect(tcStringLastUpdated(tcString)).toBe(Math.floor(updated / 100) * 100);
    expect(isOutdatedTCString(tcString, NOW)).toBe(outdated);
  });

  // Each row fails a different check: the alphabet, the length (2 characters give 12 bits of the
  // 78 needed), then the version, which must be 2.
  it.each([
    ['not base64url', 'CP$x!'],
    ['too short for its dates', 'CP'],
    ['of another framework version', encodeTCString({ created: NOW, lastUpdated: NOW, version: 1 })],
  ])('discards a string %s', (_name, tcString) => {
    expect(isOutdatedTCString(tcString, NOW)).toBe(true);
  });

  it('has nothing to discard when nothing is stored', () => {
    expect(isOutdatedTCString('', NOW)).toBe(false);
  });
});
