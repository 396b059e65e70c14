import { useEffect } from 'react';

/** Where a journey or a test that wants to know how often a screen is drawn keeps the counts. */
interface CommitCountHost {
  __commitCounts?: Record<string, number>;
}

/**
 * Counts the renders of the calling component that reached the screen, under `name` in
 * `globalThis.__commitCounts`, once something has set that up; otherwise does nothing. A covered
 * page must not be drawn again by a push above it, and only a count shows that.
 */
export function useCommitCount(name: string): void {
  useEffect(() => {
    const counts = (globalThis as CommitCountHost).__commitCounts;
    if (counts) counts[name] = (counts[name] ?? 0) + 1;
  });
}
