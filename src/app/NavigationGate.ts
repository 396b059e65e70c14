import { activityType } from '../config/activity';
import type { ActivityConfig } from '../config/model';
import type { CrashReporter } from './crashReporter';

/** A party that may act before an activity opens (an interstitial, a banner refresh, analytics). */
export interface GateHandler {
  /**
   * True means the handler has taken over and will call `resume` itself when it is done; false
   * means it did nothing.
   */
  beforeOpen(config: ActivityConfig, resume: () => void): Promise<boolean>;
  /** The navigation to `config` is going ahead. */
  onOpened(config: ActivityConfig): void;
}

export interface RouteOpener {
  pushNamed(route: string): Promise<unknown>;
}

/**
 * Every opening of an activity passes here so that handlers can act before and after it. Handlers
 * are appended, never removed; a failing handler is reported and the navigation still happens.
 */
export class NavigationGate {
  readonly #handlers: GateHandler[] = [];

  constructor(private readonly reporter: CrashReporter) {}

  get handlers(): readonly GateHandler[] {
    return [...this.#handlers];
  }

  add(handler: GateHandler): void {
    this.#handlers.push(handler);
  }

  openActivity(config: ActivityConfig, navigator: RouteOpener): Promise<void> {
    return this.runGate(config, () => {
      void navigator.pushNamed(config.route);
    });
  }

  async runGate(config: ActivityConfig, continuation: () => void): Promise<void> {
    // Handlers that arrive while this run awaits are left to the next run.
    const handlers = [...this.#handlers];
    let finished = false;
    // One navigation per run, even when a handler resumes twice or the failure path below runs
    // after the continuation itself failed.
    const finish = () => {
      if (finished) return;
      finished = true;
      try {
        for (const handler of handlers) handler.onOpened(config);
      } finally {
        continuation();
      }
    };
    // A handler may resume before the others have been asked (an ad that cannot show says so at
    // once); the navigation still waits for every handler's turn, so the order stays the same.
    const turn = { asking: true, resumed: false };
    const resume = () => {
      if (turn.asking) turn.resumed = true;
      else finish();
    };
    try {
      let taken = false;
      for (const handler of handlers) {
        if (await handler.beforeOpen(config, resume)) taken = true;
      }
      turn.asking = false;
      if (!taken || turn.resumed) finish();
    } catch (error) {
      turn.asking = false;
      await this.reporter.captureException(error, {
        exception: `Error when navigating to ${activityType(config)}`,
      });
      finish();
    }
  }
}
