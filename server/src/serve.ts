/** Runs the service from the environment until SIGINT or SIGTERM, then stops it gracefully. */
import { serviceOptionsFromEnv } from './config';
import type { Env } from './config';
import type { RunningService } from './service';
import { startService } from './start';

/**
 * After a stop signal, requests in flight get this long to finish. Each waits on the database
 * for well under two seconds, so this is ample, and it ends before `docker stop` (10 s unless
 * told otherwise) would kill the process.
 */
export const SHUTDOWN_GRACE_MS = 8_000;

export async function serveFromEnv(env: Env): Promise<RunningService> {
  const service = await startService(serviceOptionsFromEnv(env));
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      process.stderr.write(`${signal} again: stopping at once.\n`);
      process.exit(1);
    }
    stopping = true;
    process.stderr.write(`${signal}: finishing the requests in flight, then stopping.\n`);
    const deadline = setTimeout(() => {
      process.stderr.write('Requests did not finish in time; stopping anyway.\n');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    deadline.unref();
    service.close().then(
      () => {
        clearTimeout(deadline);
        process.off('SIGINT', stop);
        process.off('SIGTERM', stop);
      },
      (error: unknown) => {
        process.stderr.write(`Stopping failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return service;
}
