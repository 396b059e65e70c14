import * as Sentry from '@sentry/react';
import type { AppConfig } from '../config/model';
import type { CrashHint, CrashReporter } from './crashReporter';

type ErrorEvent = Sentry.ErrorEvent;
type EventHint = Sentry.EventHint;

/** "applicationId+version+versionCode@builderVersion", as crash reports name the release. */
export function releaseName(config: AppConfig): string {
  return `${config.applicationId}+${config.version}+${config.versionCode}@${config.builderVersion}`;
}

/** A text hint becomes the event's "activity" tag; nothing is ever dropped. */
export function beforeSend(event: ErrorEvent, hint: EventHint | undefined): ErrorEvent {
  const data: unknown = hint?.data;
  if (typeof data !== 'string') return event;
  return { ...event, tags: { ...event.tags, activity: data } };
}

export function crashReportOptions(
  config: AppConfig,
  overrides: Partial<Sentry.BrowserOptions> = {},
): Sentry.BrowserOptions {
  const dsn = config.crashReport.dsn;
  return {
    // An empty endpoint keeps the client installed (guards, breadcrumbs) but sends nothing.
    dsn: dsn === '' ? undefined : dsn,
    enabled: dsn !== '' || overrides.dsn !== undefined,
    release: releaseName(config),
    environment: config.environment,
    sampleRate: 0.1,
    beforeSend,
    ...overrides,
  };
}

export const sentryReporter: CrashReporter = {
  captureException(error: unknown, hint?: CrashHint) {
    Sentry.captureException(error, hint === undefined ? undefined : { data: hint });
    return Promise.resolve();
  },
  navigationBreadcrumb(state, from, to) {
    Sentry.addBreadcrumb({ category: 'navigation', type: 'navigation', data: { state, from, to } });
  },
};

/**
 * Installs the client, then runs the app runner once inside its guard: whatever the runner throws
 * or rejects with is reported. The runner is not awaited, so the caller can configure the scope
 * while the runner is still waiting for the ad start-up.
 */
export function initCrashReporting(
  config: AppConfig,
  runner: () => Promise<void> | void,
  overrides: Partial<Sentry.BrowserOptions> = {},
): void {
  Sentry.init(crashReportOptions(config, overrides));
  void Promise.resolve()
    .then(runner)
    .catch((error: unknown) => {
      Sentry.captureException(error);
    });
}

export function configureCrashScope(config: AppConfig): void {
  Sentry.setUser({ id: config.crashReport.userId });
  Sentry.setTag('builderVersion', config.builderVersion);
  Sentry.setTag('appId', config.applicationId);
  Sentry.setTag('appVersion', config.version);
  Sentry.setTag('versionCode', String(config.versionCode));
}
