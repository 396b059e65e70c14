/*
 * Draws the same two boxes in either direction and reads their computed styles: ordinary styles
 * must be mirrored right to left and left alone otherwise, while a noFlip value keeps its side in
 * both.
 */
import Box from '@mui/material/Box';
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { DirectionalStyles, noFlip, prepareDirectionalStyles } from './DirectionalStyles';

function styled(direction: 'ltr' | 'rtl') {
  render(
    <DirectionalStyles direction={direction}>
      <Box data-testid="flipped" sx={{ ml: 1, textAlign: 'left' }} />
      <Box data-testid="kept" sx={{ right: noFlip('0px') }} />
    </DirectionalStyles>,
  );
  return { flipped: screen.getByTestId('flipped'), kept: getComputedStyle(screen.getByTestId('kept')) };
}

describe('styles in the reading direction', () => {
  // As start-up does: the mirroring code is in before the first right-to-left tree is drawn.
  beforeAll(() => prepareDirectionalStyles('rtl'));

  it.each([
    ['ltr', 'css-', ['8px', '0'], 'left'],
    ['rtl', 'muirtl-', ['0', '8px'], 'right'],
  ] as const)(
    'in %s come from the %s cache, mirrored only right to left',
    (direction, key, margins, align) => {
      const { flipped } = styled(direction);
      const style = getComputedStyle(flipped);
      // The class prefix tells which style cache produced the box.
      expect(flipped.className).toContain(key);
      // A margin of 1 is 8px in the default theme; mirroring moves it from the left side to the
      // right.
      expect([style.marginLeft, style.marginRight]).toEqual(margins);
      expect(style.textAlign).toBe(align);
    },
  );

  it.each(['ltr', 'rtl'] as const)('keeps a value marked to stay on its side in %s', (direction) => {
    const { kept } = styled(direction);
    // Without the mark, right to left would turn this into a left of 0px and leave right as auto.
    expect([kept.left, kept.right]).toEqual(['auto', '0px']);
  });
});
