import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Both this source file and the container's bundle sit one folder below the server folder.
export const SERVER_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const MIGRATIONS_ROOT = join(SERVER_ROOT, 'migrations');
export const DEFAULT_SQLITE_PATH = join(SERVER_ROOT, '.data', 'service.db');
