/**
 * `npm run service:start`: the builder service from the environment (PORT, HOST, DATABASE_URL,
 * SQLITE_PATH, SERVICE_KEY_SECRET, CORS_ORIGINS, RATE_LIMIT_PER_MINUTE, TRUST_PROXY, LOG_LEVEL).
 */
import { serveFromEnv } from './serve';

try {
  await serveFromEnv(process.env);
} catch (error) {
  process.stderr.write(
    `The builder service did not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 1;
}
