/** The programmatic way to run the builder service, used by the entry point, tools and tests. */
import type { RunningService, ServiceOptions } from './service';
import { launchService } from './service';

export type { RunningService, ServiceOptions } from './service';
export type { AppSettings, Store } from './store/store';

/**
 * Starts the service on `host` (default 127.0.0.1) and `port` (default 8787; 0 picks a free
 * one), on PostgreSQL when `databaseUrl` is given and on SQLite otherwise. Reads no environment:
 * the entry point and the command line turn that into these options.
 */
export async function startService(options?: ServiceOptions): Promise<RunningService> {
  return launchService(options);
}
