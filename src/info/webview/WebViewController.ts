/** A handler that a page in the web view may call by name. */
export interface JavaScriptHandler {
  readonly handlerName: string;
  /** Takes the arguments of the page's call; its result (or the promise's) goes back to the page. */
  readonly callback: (args: readonly unknown[]) => unknown;
}

/** Why a page did not load. */
export type LoadErrorCode = 'offline' | 'unreachable' | 'timeout' | 'failed' | 'unsupported';

export interface WebViewLoadError {
  readonly url: string;
  readonly code: LoadErrorCode;
  readonly message: string;
}

/** What the owner of a web view can do with it once the view exists. */
export interface WebViewController {
  /** Answers the page's calls to `handler.handlerName`. */
  addJavaScriptHandler(handler: JavaScriptHandler): void;
  /** Shows a file packaged with the app in place of the current page; `query` is handed to it. */
  loadAsset(assetPath: string, query?: Readonly<Record<string, string>>): void;
  /** Loads the view's address again. */
  reload(): void;
  /** The progress (0 to 100) of the address's load; undefined before it started. */
  readonly progress: number | undefined;
}
