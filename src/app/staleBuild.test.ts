// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { PageSession } from '../platform/pageSession';
import { Navigator } from '../ui/navigator';
import { reloadKeepingPlace, restorePlace } from './placeAcrossReload';
import { entryScriptOf, reloadIfStale } from './staleBuild';

function memorySession() {
  const values = new Map<string, string>();
  return {
    values,
    read: (key) => values.get(key),
    write: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    reload: vi.fn(),
  } satisfies PageSession & { values: Map<string, string> };
}

const routes = new Set(['/', '/gallery_a', '/about']);
const navigatorAt = (...names: string[]) => {
  const navigator = new Navigator({
    resolve: (name) => (routes.has(name) ? () => null : undefined),
    initialRoute: '/',
  });
  for (const name of names) void navigator.pushNamed(name);
  return navigator;
};
const namesOf = (navigator: Navigator) => navigator.routes.map((route) => route.name);

describe('the place kept across a reload', () => {
  it('opens the same named pages again, once, and leaves out the unnamed viewer', () => {
    const session = memorySession();
    const before = navigatorAt('/gallery_a');
    void before.push({ build: () => null });
    reloadKeepingPlace(before, session);
    expect(session.reload).toHaveBeenCalledOnce();

    const after = navigatorAt();
    restorePlace(after, session, (name) => routes.has(name));
    expect(namesOf(after)).toEqual(['/', '/gallery_a']);
    const again = navigatorAt();
    restorePlace(again, session, (name) => routes.has(name));
    expect(namesOf(again)).toEqual(['/']);
  });

  it.each([['not json'], ['{"a":1}'], ['["/gone", 7]']])(
    'starts on the first page when the kept place is %s',
    (kept) => {
      const session = memorySession();
      session.write('sorrel.place', kept);
      const navigator = navigatorAt();
      restorePlace(navigator, session, (name) => routes.has(name));
      expect(namesOf(navigator)).toEqual(['/']);
    },
  );
});

describe('reloadIfStale', () => {
  const options = (served: string | undefined | Error, now = 100_000) => {
    const session = memorySession();
    return {
      session,
      reload: vi.fn(),
      now: () => now,
      currentEntry: () => '/assets/index-old.js',
      servedEntry: () => (served instanceof Error ? Promise.reject(served) : Promise.resolve(served)),
    };
  };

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
    expect(entryScriptOf(html)).toBe('/assets/index-B7.js');
  });
});
