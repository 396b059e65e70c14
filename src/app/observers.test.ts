// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '@app/config';
import { PREVIEW_SETTINGS } from '../config/testSettings';
import type { Orientation } from '../platform/services';
import { ValueHolder } from '../ui/StateHolder';
import { Navigator } from '../ui/navigator';
import { crashNavigationObserver, gateObserver, orientationObserver, orientationsFor } from './observers';
import { NavigationGate } from './NavigationGate';
import { RecordingReporter } from './testFakes';

const app = buildAppConfig(PREVIEW_SETTINGS);
const [pack1] = app.activities.map((e) => e.config);
const page = () => null;

function navigatorWith(observers: ConstructorParameters<typeof Navigator>[0]['observers']) {
  // The gate observer builds its map from these same activities, so a name that resolves here also
  // has a config there.
  const routes = new Set(app.activities.map((e) => e.config.route));
  return new Navigator({
    resolve: (name) => (routes.has(name) ? page : undefined),
    initialRoute: app.initialRoute,
    observers,
  });
}

describe('gate observer', () => {
  function setup() {
    const gate = new NavigationGate(new RecordingReporter());
    // The spy still calls the real method; it works because the observer calls runGate on this
    // same gate object.
    const runGate = vi.spyOn(gate, 'runGate');
    const nav = navigatorWith([gateObserver(gate, app)]);
    return { nav, runGate };
  }

  it('runs the gate for an activity that is left', async () => {
    const { nav, runGate } = setup();
    void nav.pushNamed('/about');
    nav.pop();
    // The push only records the name. The single call comes from the pop, which finds the first
    // page still below.
    expect(runGate).toHaveBeenCalledTimes(1);
    expect(runGate.mock.calls[0][0].route).toBe('/about');
  });

  it('runs the gate for the gallery when its unnamed viewer closes', () => {
    const { nav, runGate } = setup();
    void nav.pushNamed(pack1.route);
    void nav.push({ build: page });
    nav.pop();
    // The unnamed viewer leaves the last seen name at the gallery's route, so popping the viewer
    // looks up the gallery's config.
    expect(runGate.mock.calls.map((c) => c[0].route)).toEqual([pack1.route]);
  });

  it('does not run for a dialog closing', () => {
    const { nav, runGate } = setup();
    void nav.pushNamed(pack1.route);
    void nav.push({ build: page, kind: 'dialog' });
    nav.pop();
    // Everything else matches the viewer case, with the gallery's name last seen and a page below,
    // so the route's kind alone holds the gate back.
    expect(runGate).not.toHaveBeenCalled();
  });
});

describe('orientation observer', () => {
  it.each([
    [
      '/photogallery_1619660355_111404fa3b',
      ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'],
    ],
    ['/radio_1', ['portraitUp', 'portraitDown']],
    ['/my_podcasts', ['portraitUp', 'portraitDown']],
    ['/audiobook', ['portraitUp', 'portraitDown']],
  ])('%s allows %j', (name, expected) => {
    // The rule is a substring match on the route name: '/audiobook' contains 'audio' and
    // '/my_podcasts' contains 'podcast', while the gallery's name contains none of the media
    // words.
    expect(orientationsFor(name)).toEqual(expected);
  });

  it('applies the rule for pushed routes and for the route a pop uncovers, skipping unnamed ones', () => {
    const allowed: (readonly Orientation[])[] = [];
    const media = new ValueHolder<string | undefined>('stopped');
    const nav = navigatorWith([orientationObserver({ setAllowed: (o) => allowed.push(o) }, media)]);
    void nav.push({ build: page });
    nav.pop();
    // The navigator's own first route accounts for one call and the pop that uncovers it for the
    // other. The unnamed push returns before it sets anything.
    expect(allowed).toHaveLength(2);
    // The holder changes when the first named route is applied. Later routes leave it alone, since
    // it no longer reads 'stopped'.
    expect(media.state).toBe('');
  });
});

describe('crash navigation observer', () => {
  it('records named pushes and pops', () => {
    const reporter = new RecordingReporter();
    const nav = navigatorWith([crashNavigationObserver(reporter)]);
    void nav.pushNamed('/about');
    void nav.push({ build: page });
    nav.pop();
    nav.pop();
    // The first route is reported as a push with nothing before it. The unnamed page leaves no
    // entry for its push or its pop, so the only pop recorded is the second, written from the page
    // left to the page uncovered.
    expect(reporter.breadcrumbs).toEqual([
      ['didPush', undefined, app.initialRoute],
      ['didPush', app.initialRoute, '/about'],
      ['didPop', '/about', app.initialRoute],
    ]);
  });
});
