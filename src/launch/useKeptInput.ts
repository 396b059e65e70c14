import { useEffect, useLayoutEffect, useRef } from 'react';
import { replayKeptInput, takeKeptInput, type KeptInput } from './keptInput';

/**
 * Takes the launch screen's input over as the live tree replaces it (in the same commit, so no
 * input falls between the two), and carries it out once that tree's first frame is drawn. Called
 * after the app's back binding is installed: a kept back press is heard by it.
 */
export function useKeptInput(): void {
  const kept = useRef<readonly KeptInput[]>([]);
  const done = useRef(false);
  useLayoutEffect(() => {
    const taken = takeKeptInput();
    if (taken.length > 0) kept.current = taken;
  }, []);
  useEffect(() => {
    let cancelled = false;
    requestAnimationFrame(() => {
      setTimeout(() => {
        if (cancelled || done.current || kept.current.length === 0) return;
        done.current = true;
        void replayKeptInput(kept.current);
      }, 0);
    });
    return () => {
      cancelled = true;
    };
  }, []);
}
