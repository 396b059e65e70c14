import { describe, expect, it, vi } from 'vitest';
import { readSettings } from '../config/settings';
import { showStartupFailure } from './startupFailure';

describe('start-up failure page', () => {
  it('names the wrong setting instead of leaving a blank page', () => {
    const root = document.createElement('div');
    root.innerHTML = '<p>old</p>';
    let error: unknown;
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
