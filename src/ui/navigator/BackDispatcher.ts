import type { Navigator } from './Navigator';

/** Which step took a back press: a registered handler, the navigator, or the app exit. */
export type BackOutcome = 'handled' | 'popped' | 'exited';

type BackNavigator = Pick<Navigator, 'canPop' | 'pop'>;

export class BackDispatcher {
  readonly #navigator: BackNavigator;
  readonly #onExit: () => void;
  // Each registration is its own entry, so one function registered twice is unregistered one at a time.
  #handlers: readonly { readonly handle: () => boolean }[] = [];

  constructor(navigator: BackNavigator, onExit: () => void = () => undefined) {
    this.#navigator = navigator;
    this.#onExit = onExit;
  }

  register(handler: () => boolean): () => void {
    const entry = { handle: handler };
    this.#handlers = [...this.#handlers, entry];
    return () => {
      this.#handlers = this.#handlers.filter((candidate) => candidate !== entry);
    };
  }

  /**
   * One back press. `leave: false` is a key that means back inside the app only (the preview's
   * Escape): on the first page, with nothing open, it does nothing rather than leave.
   */
  dispatch({ leave = true }: { readonly leave?: boolean } = {}): BackOutcome {
    // A snapshot, because a handler may unregister itself (or others) while consuming the back.
    for (const entry of [...this.#handlers].reverse()) {
      if (this.#consumes(entry.handle)) return 'handled';
    }
    if (this.#navigator.canPop()) {
      this.#navigator.pop();
      return 'popped';
    }
    if (!leave) return 'handled';
    this.#onExit();
    return 'exited';
  }

  #consumes(handle: () => boolean): boolean {
    try {
      return handle();
    } catch (error) {
      // A broken handler must not trap the user on the current screen.
      console.error('Back handler failed', error);
      return false;
    }
  }
}
