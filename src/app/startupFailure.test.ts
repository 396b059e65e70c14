/*
 * Checks what a person sees when start-up stops early. An error goes either to the launch screen,
 * as a window event that leaves its markup in place, or to a plain failure page that replaces the
 * root's content. Which way it goes depends on both the kind of error and whether a launch screen
 * is in the document, so the cases vary the two together. The tests need a DOM environment.
 */
import { describe, expect, it, vi } from 'vitest';
import { readSettings } from '../config/settings';
import { LAUNCH_FAILED_EVENT } from '../launch/launchFailure';
import { ChunkLoadError } from '../ui/lazyRetry';
import { failStartup, showStartupFailure } from './startupFailure';

describe('start-up failure page', () => {
  it('names the wrong setting instead of leaving a blank page', () => {
    const root = document.createElement('div');
    root.innerHTML = '<p>old</p>';
    let error: unknown;
    // A real settings error is used so that its message, with the setting's name, is what the page
    // must show. If nothing were thrown, `error` would stay undefined and the check for the name
    // would fail.
    try {
      readSettings({ VITE_BANNER_AD_UNIT_ID: 'banner' });
    } catch (caught) {
      error = caught;
    }
    // The failure goes to the console for the developer; capturing it keeps the run's output clean.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    showStartupFailure(root, error);
    expect(logged).toHaveBeenCalledWith('Start-up failed:', error);
    const alert = root.querySelector('[role="alert"]');
    expect(alert?.textContent).toContain('The app could not start');
    expect(alert?.textContent).toContain('VITE_BANNER_AD_UNIT_ID');
    expect(root.textContent).not.toContain('old');
  });
});

describe('a start-up that stops before the first screen', () => {
  const fetchFailure = new ChunkLoadError(
    new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/part.js'),
  );
  it.each([
    ['code it could not fetch, over the launch screen', fetchFailure, true, 'launch screen'],
    ['code it could not fetch, with no launch screen left', fetchFailure, false, 'failure page'],
    ['a fault of the build, over the launch screen', new Error('Unknown setting'), true, 'failure page'],
  ])('%s: says so on the %s', (_, error, launchShown, expected) => {
    // The body is rebuilt for each row because `failStartup` searches the whole document for the
    // launch mark, and one left over would change the next row's path.
    document.body.innerHTML = `<div id="root">${launchShown ? '<div data-launch="" inert="">launch</div>' : ''}</div>`;
    const root = document.getElementById('root')!;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const told = vi.fn();
    window.addEventListener(LAUNCH_FAILED_EVENT, told);
    try {
      failStartup(root, error);
    } finally {
      // The window outlives the row, so the listener is removed even if `failStartup` throws.
      window.removeEventListener(LAUNCH_FAILED_EVENT, told);
    }
    // The launch screen's watch draws its message with Try again over the launch screen, kept.
    expect(told).toHaveBeenCalledTimes(expected === 'launch screen' ? 1 : 0);
    expect(root.querySelector('[data-launch]') !== null).toBe(expected === 'launch screen');
    expect(root.querySelector('[role="alert"]') !== null).toBe(expected === 'failure page');
  });
});
