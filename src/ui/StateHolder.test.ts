// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ValueHolder } from './StateHolder';

/**
 * The Results variant nests an array, so comparing by value has to look past the top level to tell
 * two states apart.
 */
type Shown = { readonly kind: 'Idle' } | { readonly kind: 'Results'; readonly titles: readonly string[] };

describe('StateHolder', () => {
  it('publishes a new value once and an equal one not again, even when it is a fresh object', () => {
    const holder = new ValueHolder<Shown>({ kind: 'Idle' });
    const seen = vi.fn<(state: Shown) => void>();
    holder.subscribe(seen);
    // Equal to the initial state, so emit returns before it tells anyone and the first recorded
    // call is a Results.
    holder.set({ kind: 'Idle' });
    holder.set({ kind: 'Results', titles: ['Pack 1'] });
    holder.set({ kind: 'Results', titles: ['Pack 1'] });
    holder.set({ kind: 'Results', titles: ['Pack 1', 'Pack 2'] });
    holder.set({ kind: 'Idle' });
    expect(seen.mock.calls.map(([state]) => state)).toEqual([
      { kind: 'Results', titles: ['Pack 1'] },
      { kind: 'Results', titles: ['Pack 1', 'Pack 2'] },
      { kind: 'Idle' },
    ]);
  });

  it('keeps the first of equal values as its state', () => {
    const first = { kind: 'Results', titles: ['Pack 1'] } as const;
    const holder = new ValueHolder<Shown>(first);
    holder.set({ kind: 'Results', titles: ['Pack 1'] });
    // toBe checks identity: emit returns before it assigns the equal newcomer, so code that
    // compares states by reference sees no change.
    expect(holder.state).toBe(first);
  });

  it('tells every listener, lets one leave while being told, and stops for good on close', () => {
    const holder = new ValueHolder(0);
    const later = vi.fn();
    // The arrow reads unsubscribe only when it is called, by which time the const below is
    // assigned. This works because subscribe does not call the listener itself.
    const leaving = vi.fn(() => unsubscribe());
    const unsubscribe = holder.subscribe(leaving);
    holder.subscribe(later);
    holder.set(1);
    holder.set(2);
    expect(leaving.mock.calls).toEqual([[1]]);
    expect(later.mock.calls).toEqual([[1], [2]]);

    holder.close();
    holder.set(3);
    expect(holder.state).toBe(2);
    expect(holder.isClosed).toBe(true);
    const afterClose = vi.fn();
    // Subscribing after close answers a function that does nothing, which must still be callable.
    holder.subscribe(afterClose)();
    holder.set(4);
    expect(later).toHaveBeenCalledTimes(2);
    expect(afterClose).not.toHaveBeenCalled();
  });
});
