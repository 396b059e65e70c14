// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Navigator } from '../ui/navigator';
import { PlaceKeeper, readPlace, type KeptPage } from './placeAcrossReload';
import { memorySession } from './testFakes';

const routes = new Set(['/', '/gallery_a', '/gallery_b', '/about']);
const isRoute = (name: string) => routes.has(name);
const navigatorAt = (...names: string[]) => {
  const navigator = new Navigator({
    resolve: (name) => (routes.has(name) ? () => null : undefined),
    initialRoute: '/',
  });
  for (const name of names) void navigator.pushNamed(name);
  return navigator;
};
const namesOf = (navigator: Navigator) => navigator.routes.map((route) => route.name);
const top = (navigator: Navigator) => navigator.routes.at(-1)!;

/** What each page of `navigator` is given back, taken as the pages take it. */
const placesOf = (keeper: PlaceKeeper, navigator: Navigator) =>
  navigator.routes.map((route) => {
    // Taking one key leaves the other in place under the route's id, so the order of these two
    // reads does not matter. A second pass over the same routes finds both gone.
    const search = keeper.takeRestored(route, 'search');
    const picture = keeper.takeRestored(route, 'picture');
    // The comparison is with undefined, not truthiness, so a viewer on picture 0 would still show
    // up here.
    return { ...(search === undefined ? {} : { search }), ...(picture === undefined ? {} : { picture }) };
  });

/** A reload from one navigator's state, and the navigator and keeper of the start after it. */
function reloadFrom(before: Navigator, keeper: PlaceKeeper, session: ReturnType<typeof memorySession>) {
  // Reloading writes the place first and then asks the session to reload. The keeper made
  // afterwards shares nothing with the old one but the session, so whatever comes back has passed
  // through the stored JSON.
  keeper.reload(before);
  const after = navigatorAt();
  const restored = new PlaceKeeper(session);
  restored.restore(after, isRoute);
  return { after, restored };
}

describe('the place kept across a reload', () => {
  it('opens the same pages again, once, with the search as typed and the viewer on its picture', () => {
    const session = memorySession();
    const keeper = new PlaceKeeper(session);
    const before = navigatorAt();
    keeper.keep(before.routes[0], () => ({ search: 'sun' }));
    void before.pushNamed('/gallery_a');
    void before.push({ build: () => null });
    let picture = 2;
    // The viewer's route has no name, so its part is merged into the nearest named page below it,
    // '/gallery_a', when the place is put together.
    keeper.keep(top(before), () => ({ picture }));
    // Read when the reload comes, not when the page said it.
    picture = 4;

    const { after, restored } = reloadFrom(before, keeper, session);
    expect(session.reloads).toBe(1);
    // The viewer cannot be opened by name: its gallery opens it again.
    expect(namesOf(after)).toEqual(['/', '/gallery_a']);
    expect(placesOf(restored, after)).toEqual([{ search: 'sun' }, { picture: 4 }]);
    // Given out once: a page drawn afresh later starts as any page does.
    expect(placesOf(restored, after)).toEqual([{}, {}]);

    const again = navigatorAt();
    const later = new PlaceKeeper(session);
    // The first restore removed the stored place before opening any page, so this start reads
    // nothing and returns early.
    later.restore(again, isRoute);
    expect(namesOf(again)).toEqual(['/']);
    expect(placesOf(later, again)).toEqual([{}]);
  });

  it('keeps nothing of a page that has gone or of a part that was taken back', () => {
    const session = memorySession();
    const keeper = new PlaceKeeper(session);
    const before = navigatorAt();
    const release = keeper.keep(before.routes[0], () => ({ search: 'sun' }));
    keeper.keep(before.routes[0], () => {
      throw new Error('no state to give');
    });
    release();
    // The released part is gone from the set, and the throwing one is caught on its own, so the
    // page is still listed by name with no state.
    expect(keeper.placeOf(before.routes)).toEqual([{ name: '/' }]);
  });

  it('brings back what the first page kept without opening anything over it', () => {
    const session = memorySession();
    const keeper = new PlaceKeeper(session);
    const before = navigatorAt();
    keeper.keep(before.routes[0], () => ({ search: '' }));
    const { after, restored } = reloadFrom(before, keeper, session);
    // There is no page above the first, so restoring pushes nothing. The first page's state is
    // filed under the id of the new navigator's own first route.
    expect(namesOf(after)).toEqual(['/']);
    expect(placesOf(restored, after)).toEqual([{ search: '' }]);
  });

  it('opens only the first page, with nothing to bring back, when no place was kept', () => {
    const navigator = navigatorAt();
    const keeper = new PlaceKeeper(memorySession());
    keeper.restore(navigator, isRoute);
    expect(namesOf(navigator)).toEqual(['/']);
    expect(placesOf(keeper, navigator)).toEqual([{}]);
  });
});

const FIRST: KeptPage = { name: '/' };
/**
 * The version must equal the one the reader accepts, or the whole place is dropped. The pages are
 * typed unknown so that malformed ones can be stored too.
 */
const place = (...pages: unknown[]) => JSON.stringify({ version: 2, pages });

describe('reading a kept place', () => {
  // A bare array is an older list: the first page is put in front of it and it then takes the same
  // path as a current place. An entry such as 7 yields no name and is skipped without stopping the
  // rest. A foreign first page is replaced by this app's, and its search is dropped with it, yet
  // '/about' above it still opens.
  it.each<[string, string, KeptPage[]]>([
    [
      'a whole place',
      place({ name: '/', search: 'sun' }, { name: '/gallery_a', picture: 3 }),
      [
        { name: '/', search: 'sun' },
        { name: '/gallery_a', picture: 3 },
      ],
    ],
    [
      'the names-only list of an earlier build',
      '["/gallery_a", "/about"]',
      [FIRST, { name: '/gallery_a' }, { name: '/about' }],
    ],
    [
      'a pack this build does not have',
      place(FIRST, { name: '/gone', picture: 2 }, { name: '/about' }),
      [FIRST, { name: '/about' }],
    ],
    [
      'names of the wrong type in the older list',
      '["/gone", 7, null, "/gallery_b"]',
      [FIRST, { name: '/gallery_b' }],
    ],
    [
      "a first page that is not this app's",
      place({ name: '/home', search: 'sun' }, { name: '/about' }),
      [FIRST, { name: '/about' }],
    ],
    ['an open search with nothing typed', place({ name: '/', search: '' }), [{ name: '/', search: '' }]],
    ['a search that is no text', place({ name: '/', search: 42 }), [FIRST]],
    [
      'a search longer than anyone types',
      place({ name: '/', search: 'a'.repeat(5000) }),
      [{ name: '/', search: 'a'.repeat(200) }],
    ],
  ])('%s', (_what, stored, pages) => {
    expect(readPlace(stored, '/', isRoute)).toEqual(pages);
  });

  // Only a safe integer of zero or more is accepted and nothing is converted, so the text '3'
  // fails as 1.5 does. A bad index costs the picture alone; the gallery still opens.
  it.each([-1, 1.5, '3', null, Number.MAX_SAFE_INTEGER + 2, true])(
    'leaves the viewer closed on a picture index of %s',
    (picture) => {
      expect(readPlace(place(FIRST, { name: '/gallery_a', picture }), '/', isRoute)).toEqual([
        FIRST,
        { name: '/gallery_a' },
      ]);
    },
  );

  // Some of these fail to parse, while others parse to something that is not an object with
  // version 2 and an array of pages. Version 3 is refused whole, even though its pages are well
  // formed.
  it.each([
    ['not json'],
    [''],
    ['null'],
    ['"/gallery_a"'],
    ['42'],
    ['{"a":1}'],
    [JSON.stringify({ version: 3, pages: [FIRST, { name: '/gallery_a' }] })],
    [JSON.stringify({ version: 2, pages: '/gallery_a' })],
  ])('starts on the first page alone when the kept place is %j', (stored) => {
    expect(readPlace(stored, '/', isRoute)).toEqual([FIRST]);
  });

  it('opens no more pages than a person could have opened', () => {
    const many = Array.from({ length: 1000 }, () => ({ name: '/gallery_a' }));
    // The list of 1001 pages is cut to 16 before names are checked, which leaves the first page
    // and 15 galleries. Skipped names therefore use up places within the limit too.
    expect(readPlace(place(FIRST, ...many), '/', isRoute)).toHaveLength(16);
  });
});
