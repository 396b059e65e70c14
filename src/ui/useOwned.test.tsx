/*
 * Checks that a component is handed an open holder even after strict mode has replayed its
 * effects, and that unmounting closes that holder.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { ValueHolder } from './StateHolder';
import { useOwned } from './useOwned';

describe('useOwned', () => {
  it('keeps a live holder through strict-mode effect replays and closes it on unmount', () => {
    const made: ValueHolder<number>[] = [];
    let seen: ValueHolder<number> | undefined;
    function Owner() {
      seen = useOwned(() => {
        const holder = new ValueHolder(0);
        made.push(holder);
        return holder;
      });
      return null;
    }
    const view = render(
      <StrictMode>
        <Owner />
      </StrictMode>,
    );
    // The replayed clean-up closes the first holder and the effect then swaps in a new one, so
    // only the last render's value is the live one.
    const live = seen;
    expect(live?.isClosed).toBe(false);
    view.unmount();
    expect(live?.isClosed).toBe(true);
  });
});
