/*
 * Renders the cross-promotion overlay inside the app shell on a "dashboard" screen and checks when
 * it appears, what its two buttons do and how it treats awkward texts. A CrossPromoState is built
 * over a stubbed or in-process source, crossPromoSlot binds the overlay to it, and a refresh
 * inside act() brings the configuration to the screen. The drawing is a lazily loaded part, so it
 * is fetched before the tests begin. Log lines are collected in an array, which lets a test count
 * how often something was reported.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { DeveloperLog } from '../../app/developerLog';
import { renderShell } from '../../app/testShell';
import type { CrossPromoBanner, CrossPromoConfig } from './crossPromoConfig';
import { PROMO_TEXT_LIMIT } from './crossPromoConfig';
import { crossPromoResponder } from './CrossPromoResponder';
import { GamificationRepository } from './GamificationRepository';
import { crossPromoSlot, prefetchPromotionView } from './CrossPromoOverlay';
import { CrossPromoState } from './CrossPromoState';

const BANNER: CrossPromoBanner = {
  kind: 'banner',
  title: 'Try our puzzles',
  text: 'Free for a week',
  url: 'https://promo.example/',
  buttonText: 'Get it',
  titleColor: 0xff2773ff,
  textColor: 0xff000000,
  themeColor: 0xffffffff,
  buttonColor: 0xff00c64f,
  buttonTextColor: 0xffffffff,
  titleFonts: 'Comic Neue',
  titleSize: 18,
  textFonts: 'Roboto',
  textSize: 14,
};

/**
 * The shell is rendered before the refresh, so the overlay first draws nothing and then reacts to
 * the state's change. The stub returns the same configuration on each call, which lets a test hide
 * the promotion and bring it back with another refresh.
 */
async function overlayFor(route: string, config: CrossPromoConfig) {
  const lines: string[] = [];
  const state = new CrossPromoState({ getConfig: async () => config }, undefined);
  const { CrossPromoOverlay } = crossPromoSlot(state, new DeveloperLog((line) => lines.push(line.text)));
  renderShell({ screens: { dashboard: () => <CrossPromoOverlay route={route} /> } });
  await act(() => state.refresh());
  return { state, lines };
}

/**
 * The type is taken from the settings' kind so that the two agree; a test wanting a mismatch
 * overrides the type afterwards.
 */
const shownBanner = (paths: string[], settings: CrossPromoConfig['settings'] = BANNER): CrossPromoConfig => ({
  enabled: true,
  type: settings.kind,
  settings,
  activityPaths: paths,
});

describe('CrossPromoOverlay', () => {
  // As at idle after the first screen: the drawing's code is in before the first promotion.
  beforeAll(() => prefetchPromotionView());

  it('draws the banner on a named page, in the theme font where the catalogue lacks the family, logged once', async () => {
    const { lines, state } = await overlayFor('/pack', shownBanner(['/other', '/pack']));
    const title = screen.getByRole('heading', { name: 'Try our puzzles' });
    expect(title.style.fontFamily || getComputedStyle(title).fontFamily).toContain('Roboto');
    expect(screen.getByText('Free for a week')).toBeTruthy();
    // Hiding and refreshing draws the banner a second time. The set of logged fonts belongs to the
    // slot rather than to one drawing, so the missing family must still be reported once.
    act(() => state.hide());
    await act(() => state.refresh());
    screen.getByRole('heading', { name: 'Try our puzzles' });
    expect(lines.filter((line) => line.includes('Comic Neue'))).toHaveLength(1);
  });

  it.each([
    ['a page it does not name', '/elsewhere', shownBanner(['/pack'])],
    ['a type whose settings do not match', '/pack', { ...shownBanner(['/pack']), type: 'icon' as const }],
  ])('draws nothing on %s', async (_name, route, config) => {
    await overlayFor(route, config);
    // Because the drawing's code was fetched beforehand, an absent element here means the
    // promotion was refused, not that it is still loading.
    expect(document.querySelector('[data-cross-promo]')).toBeNull();
  });

  it('hides on the close button and opens the promotion dialog from its button', async () => {
    const { state } = await overlayFor('/pack', shownBanner(['/pack']));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(state.state.kind).toBe('CrossPromoHidden');
    expect(document.querySelector('[data-cross-promo]')).toBeNull();

    // Closing hid the promotion, so a refresh has to show it again before its other button can be
    // clicked.
    await act(() => state.refresh());
    fireEvent.click(screen.getByRole('button', { name: 'Get it' }));
    expect(state.state.kind).toBe('CrossPromoHidden');
    // Opening hides the promotion at once but imports the dialog afterwards, hence the waiting
    // query here and the immediate state check above.
    expect(await screen.findByRole('dialog', { name: 'Promotion' })).toBeTruthy();
  });

  it('draws a 50,000-character title cut to the limit, breakable anywhere, and says so once', async () => {
    const lines: string[] = [];
    const developerLog = new DeveloperLog((line) => lines.push(line.text));
    const builtIn = crossPromoResponder({
      url: 'https://promo.example/',
      imageUrl: 'https://promo.example/i.png',
    });
    const repository = new GamificationRepository({
      packageName: 'com.example.app',
      projectId: 'build-7',
      preferences: { get: async () => 'uuid', set: async () => undefined, remove: async () => undefined },
      developerLog,
      // The real request still goes through the built-in responder, so its header check applies.
      // Only the title and the pages are replaced: the built-in banner names no page and would not
      // be drawn on /pack.
      transport: async (request) => {
        const answer = await builtIn(request);
        const body = JSON.parse(answer.body) as Record<string, unknown>;
        return {
          ...answer,
          body: JSON.stringify({ ...body, title: 'W'.repeat(50_000), activityPaths: ['/pack'] }),
        };
      },
    });
    const state = new CrossPromoState(repository, undefined);
    const { CrossPromoOverlay } = crossPromoSlot(state, developerLog);
    renderShell({ screens: { dashboard: () => <CrossPromoOverlay route="/pack" /> } });
    await act(() => state.refresh());

    const title = screen.getByRole('heading');
    expect(title.textContent).toBe('W'.repeat(PROMO_TEXT_LIMIT));
    expect(getComputedStyle(title).overflowWrap).toBe('anywhere');
    expect(screen.getByRole('complementary').getAttribute('aria-label')).toHaveLength(PROMO_TEXT_LIMIT);
    // The repository and the overlay share this log, so comparing the whole array also shows that
    // drawing the banner added no line of its own.
    expect(lines).toEqual([
      `GamificationRepository.getConfig(): texts longer than ${PROMO_TEXT_LIMIT} characters cut: "title" (50000)`,
    ]);
  });
});
