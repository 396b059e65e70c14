import { useEffect, useState } from 'react';

export interface Closable {
  readonly isClosed: boolean;
  close(): void;
}

/**
 * A holder owned by one component: created on first render and closed when the component goes
 * away. React may run effects' clean-ups and then the effects again on a live component (strict
 * mode, offscreen trees); a holder closed that way is replaced by a fresh one.
 */
export function useOwned<T extends Closable>(create: () => T): T {
  const [holder, setHolder] = useState(create);
  useEffect(() => {
    if (holder.isClosed) {
      // Only after a replayed clean-up: one extra render to hand out a live holder.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setHolder(create);
      return undefined;
    }
    return () => holder.close();
    // `create` is read once per replacement; a new function each render must not replace the holder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return holder;
}
