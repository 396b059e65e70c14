import { describe, expect, it } from 'vitest';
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
    showStartupFailure(root, error);
    const alert = root.querySelector('[role="alert"]');
    expect(alert?.textContent).toContain('The app could not start');
    expect(alert?.textContent).toContain('VITE_BANNER_AD_UNIT_ID');
    expect(root.textContent).not.toContain('old');
  });
});
