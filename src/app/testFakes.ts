import type { PageSession } from '../platform/pageSession';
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

/** A page session held in memory; `reloads` counts the reloads asked for. */
export function memorySession(): PageSession & {
  readonly values: Map<string, string>;
  readonly reloads: number;
} {
  const values = new Map<string, string>();
  let reloads = 0;
  return {
    values,
    // This has to be a getter: a plain property would copy the count at creation and stay 0.
    get reloads() {
      return reloads;
    },
    read: (key) => values.get(key),
    write: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    reload: () => {
      reloads++;
    },
  };
}
