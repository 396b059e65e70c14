/** What the app hands to crash reporting with an exception: a text, or a map of texts. */
export type CrashHint = string | Readonly<Record<string, string>>;

export interface CrashReporter {
  /** Resolves once the report has been handed over to the client. */
  captureException(error: unknown, hint?: CrashHint): Promise<void>;
  /** Records a navigation between named routes for later reports. */
  navigationBreadcrumb(state: 'didPush' | 'didPop', from: string | undefined, to: string | undefined): void;
}
