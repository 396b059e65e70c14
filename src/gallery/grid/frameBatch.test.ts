// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inNextFrame } from './frameBatch';

afterEach(() => {
  vi.useRealTimers();
});

describe('frame batch', () => {
  it('runs the updates of one frame together, in order, and later ones in the next frame', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    inNextFrame(() => ran.push('a'));
    inNextFrame(() => {
      ran.push('b');
      // Asked for while the batch is running: `flush` has by then cleared `scheduled` and emptied
      // the list, so this books a frame of its own instead of joining the loop under way.
      inNextFrame(() => ran.push('c'));
    });
    expect(ran).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['a', 'b']);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['a', 'b', 'c']);
  });
});
