import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { kb, measureFirstPaint } from '../scripts/first-paint-size';

/** Script and style the first paint may wait for, gzip. */
const FIRST_PAINT_BUDGET = 110 * 1024;

// The journeys' own build (e2e/support/serve.ts) is the one measured: no second build.
describe('the build', () => {
  it('keeps what loads before the first paint within budget', async () => {
    const size = await measureFirstPaint(path.resolve(import.meta.dirname, '..', 'dist'));
    const found = `JS + CSS before the first paint: ${kb(size.blockingGzip)} gzip (budget ${kb(FIRST_PAINT_BUDGET)}): ${size.blocking
      .map((item) => `${item.file} ${kb(item.gzip)}`)
      .join(', ')}`;
    expect(size.blockingGzip, found).toBeLessThanOrEqual(FIRST_PAINT_BUDGET);
    // Without the written-in first screen nothing paints before the whole entry script has run.
    expect(size.prerendered, 'index.html carries the launch screen').toBe(true);
  });
});
