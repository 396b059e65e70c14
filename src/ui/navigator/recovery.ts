import { createContext } from 'react';

/** What a page that failed can do beyond drawing itself again; the app shell provides it. */
export interface PageRecovery {
  /** Starts the app afresh in the same document state, keeping the person's place where it can. */
  readonly reload: () => void;
  /** Hears of every error a page's boundary caught, for crash reporting. */
  readonly report?: (error: unknown) => void;
}

export const PageRecoveryContext = createContext<PageRecovery | null>(null);
