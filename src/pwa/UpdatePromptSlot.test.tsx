/*
 * Checks that a prompt whose module fails to load leaves the slot empty and its neighbour on
 * screen. The offer starts the import, the mocked module throws, and the assertions run once the
 * retries are used up.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '@app/config';
import { readSettings } from '../config/settings';
import { IMPORT_RETRY_WAITS_MS } from '../ui/lazyRetry';
import { UpdateOffer } from './updateOffer';
import { UpdatePromptSlot } from './UpdatePromptSlot';

// The prompt's code cannot be fetched: offline, or a deployment that removed the old chunk.
vi.mock('./UpdatePrompt', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('the update prompt slot', () => {
  it('stays empty and leaves the app standing when the prompt cannot be loaded', async () => {
    const offer = new UpdateOffer();
    render(
      <>
        <p>The app</p>
        <UpdatePromptSlot offer={offer} theme={buildAppConfig(readSettings({})).theme} direction="ltr" />
      </>,
    );
    act(() => offer.offer(() => undefined));
    const retries = IMPORT_RETRY_WAITS_MS.reduce((sum, wait) => sum + wait, 0);
    // Real time passes here: the sum of the retry waits, plus 300 ms for the last attempt to fail.
    // A shorter wait could end with a retry still pending.
    await act(() => new Promise((resolve) => setTimeout(resolve, retries + 300)));
    expect(screen.getByText('The app')).toBeVisible();
    expect(screen.queryByText('A new version is available')).toBeNull();
  });
});
