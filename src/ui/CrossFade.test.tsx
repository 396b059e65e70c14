/*
 * Checks that the cross-fade shows one child at a time and neither beneath a hidden ancestor.
 * Computed visibility is read from the paragraphs inside the layers, so inheritance is tested too.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CrossFade } from './CrossFade';

function renderIn(ancestorVisibility: 'visible' | 'hidden', showSecond: boolean) {
  render(
    <div style={{ visibility: ancestorVisibility }}>
      <CrossFade showSecond={showSecond} first={<p>first</p>} second={<p>second</p>} />
    </div>,
  );
  // Searches the whole document, so it relies on the previous test's tree having been unmounted.
  const paints = (name: string) =>
    getComputedStyle(document.querySelector(`[data-crossfade="${name}"] p`)!).visibility;
  return { first: paints('first'), second: paints('second') };
}

describe('cross-fade', () => {
  it.each([
    ['the first child', false, { first: 'visible', second: 'hidden' }],
    ['the second child', true, { first: 'hidden', second: 'visible' }],
  ])('shows only %s', (_what, showSecond, expected) => {
    expect(renderIn('visible', showSecond)).toEqual(expected);
  });

  it.each([false, true])('paints nothing under a hidden ancestor (second shown: %s)', (showSecond) => {
    // A shown layer set to "visible" instead of "inherit" would paint through the hidden ancestor
    // and fail here.
    expect(renderIn('hidden', showSecond)).toEqual({ first: 'hidden', second: 'hidden' });
  });
});
