import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from './throwawayPostgres';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdminUrl: string;
  }
}

/**
 * The PostgreSQL server the store tests use: TEST_DATABASE_URL when given (its user must be
 * allowed to create databases), otherwise a throwaway cluster. Missing PostgreSQL fails the
 * run with the package to install; the PostgreSQL half of the tests is never skipped.
 */
export default async function postgresSetup(project: TestProject) {
  const given = process.env.TEST_DATABASE_URL?.trim();
  if (given) {
    project.provide('postgresAdminUrl', given);
    return;
  }
  const cluster = await startThrowawayPostgres();
  project.provide('postgresAdminUrl', cluster.adminUrl);
  return () => cluster.stop();
}
