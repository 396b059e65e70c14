// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { memorySession } from './testFakes';
import { entryScriptOf, reloadIfStale } from './staleBuild';

describe('reloadIfStale', () => {
  const options = (served: string | undefined | Error, now = 100_000) => {
    const session = memorySession();
    return {
      session,
      reload: vi.fn(),
      now: () => now,
      currentEntry: () => '/assets/index-old.js',
      // An Error in place of a script path makes the request reject, which `reloadIfStale` treats
      // like an undefined answer.
      servedEntry: () => (served instanceof Error ? Promise.reject(served) : Promise.resolve(served)),
    };
  };

  // Each row starts with an empty session, so the quiet period does not apply and the comparison
  // of the two entry scripts decides alone.
  it.each([
    ['a newer build is served', '/assets/index-new.js', true],
    ['the same build is served (a dropped connection)', '/assets/index-old.js', false],
    ['the host cannot be asked', new TypeError('Failed to fetch'), false],
    ['the host answers no entry script', undefined, false],
  ])('reloads when %s: %s', async (_, served, reloads) => {
    const given = options(served);
    await expect(reloadIfStale(given)).resolves.toBe(reloads);
    expect(given.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('reloads only once in a row, so a broken host cannot loop the page', async () => {
    const first = options('/assets/index-new.js', 100_000);
    await reloadIfStale(first);
    // The second attempt shares the first one's session, where the reload time 100,000 was
    // written. At 110,000 only 10,000 ms have passed, less than the 60,000 ms quiet period, so it
    // answers false although the served entry still differs.
    const second = { ...options('/assets/index-new.js', 110_000), session: first.session };
    await expect(reloadIfStale(second)).resolves.toBe(false);
  });

  it.each([
    ['a module script', '<head><script type="module" crossorigin src="/assets/index-B7.js"></script></head>'],
    [
      'a launch screen that starts it later',
      '<link rel="modulepreload" href="/assets/index-B7.js"><div id="root"><i data-launch-end="" data-entry="/assets/index-B7.js"></i><script src="assets/launch-1.js"></script></div>',
    ],
  ])('reads the entry script of a served page with %s', (_name, html) => {
    // In the launch screen row the script tag has no module type, so the path can come only from
    // the end mark's `data-entry`.
    expect(entryScriptOf(html)).toBe('/assets/index-B7.js');
  });
});
