import type { CrashHint, CrashReporter } from './crashReporter';

/** A crash reporter that keeps what it was given. */
export class RecordingReporter implements CrashReporter {
  readonly reports: { error: unknown; hint: CrashHint | undefined }[] = [];
  readonly breadcrumbs: [string, string | undefined, string | undefined][] = [];

  captureException(error: unknown, hint?: CrashHint): Promise<void> {
    this.reports.push({ error, hint });
    return Promise.resolve();
  }

  navigationBreadcrumb(state: 'didPush' | 'didPop', from: string | undefined, to: string | undefined): void {
    this.breadcrumbs.push([state, from, to]);
  }
}
