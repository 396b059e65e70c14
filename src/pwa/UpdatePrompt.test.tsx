/*
 * Drives the update prompt through its lazy slot with a real `UpdateOffer`, in the way a waiting
 * worker would. Each test renders the slot, makes an offer inside `act` so that React applies the
 * state change, then waits with `findByRole`, because the bar's code arrives by a dynamic import
 * and is not there on the same turn. From there the tests follow an offer until it is taken, the
 * writing direction, and the contrast of the button.
 */
import { act, render, screen } from '@testing-library/react';
import { getContrastRatio } from '@mui/material/styles';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '@app/config';
import { readSettings } from '../config/settings';
import { UpdateOffer } from './updateOffer';
import { UpdatePromptSlot } from './UpdatePromptSlot';

const theme = buildAppConfig(readSettings({})).theme;

function prompt(direction: 'ltr' | 'rtl' = 'ltr') {
  const offer = new UpdateOffer();
  render(<UpdatePromptSlot offer={offer} theme={theme} direction={direction} />);
  return offer;
}

describe('the update prompt', () => {
  it('shows nothing until a new version waits, then offers it until it is taken', async () => {
    const offer = prompt();
    expect(screen.queryByText('A new version is available')).toBeNull();
    const activate = vi.fn();
    act(() => offer.offer(activate));
    const reload = await screen.findByRole('button', { name: 'RELOAD' });
    expect(screen.getByText('A new version is available')).toBeVisible();
    await userEvent.click(reload);
    expect(activate).toHaveBeenCalledTimes(1);
    // While the new version takes over, the bar stays and a second tap does nothing.
    expect(screen.getByRole('button', { name: 'RELOAD' })).toBeDisabled();
  });

  it.each(['ltr', 'rtl'] as const)('lies in the reading direction of the app (%s)', async (direction) => {
    const offer = prompt(direction);
    act(() => offer.offer(() => undefined));
    await screen.findByRole('button', { name: 'RELOAD' });
    // The text lies in the inner `SnackbarContent`, while `dir` is set on the snack bar's root
    // around it, so the lookup climbs to that class.
    const bar = screen.getByText('A new version is available').closest('.MuiSnackbar-root');
    expect(bar).toHaveAttribute('dir', direction);
  });

  it('draws "RELOAD" readably on the dark bar', async () => {
    const offer = prompt();
    act(() => offer.offer(() => undefined));
    const reload = await screen.findByRole('button', { name: 'RELOAD' });
    const bar = screen
      .getByText('A new version is available')
      .closest<HTMLElement>('.MuiSnackbarContent-root')!;
    const ratio = getContrastRatio(getComputedStyle(reload).color, getComputedStyle(bar).backgroundColor);
    // 4.5 is the WCAG AA minimum for text of normal size, on a scale from 1 (same colour) to 21.
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});
