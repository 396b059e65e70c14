/**
 * Checks every app under apps/ as a build would: `npm run check:apps`. Exits non-zero naming each
 * app with its errors.
 *
 *   --write-schema   first writes apps/app-config.schema.json from the check's schema
 *   --android        checks as for an Android build (the builder service over https only)
 *
 * The build settings are read as the build reads them: the environment over the `.env` files.
 */
import { loadEnv } from 'vite';
import { appFolder, listApps, loadApp, repositoryRoot } from '../../src/config/appSelection';
import { checkAppFolder } from './check';
import { schemaFileIsCurrent, SCHEMA_FILE, writeSchemaFile } from './jsonSchema';
import { AppCheckError } from './problems';

const KNOWN_FLAGS = new Set(['--write-schema', '--android']);

async function main(args: readonly string[]): Promise<number> {
  const unknown = args.filter((arg) => !KNOWN_FLAGS.has(arg));
  if (unknown.length > 0) {
    console.error(`Unknown argument ${unknown.join(' ')}; the check takes ${[...KNOWN_FLAGS].join(', ')}.`);
    return 2;
  }
  const root = repositoryRoot();
  let failed = false;
  if (args.includes('--write-schema')) console.log(`Wrote ${await writeSchemaFile(root)}`);
  else if (!(await schemaFileIsCurrent(root))) {
    console.error(`${SCHEMA_FILE} is not up to date: run npm run check:apps -- --write-schema`);
    failed = true;
  }
  const env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
  const android = args.includes('--android');
  const apps = listApps(root);
  for (const id of apps) {
    const dir = appFolder(id, root);
    let problems;
    try {
      problems = checkAppFolder({ id, dir, definition: await loadApp(id, root) }, env, android);
    } catch (error) {
      console.error(`The app "${id}" could not be loaded: ${(error as Error).stack ?? String(error)}`);
      failed = true;
      continue;
    }
    if (problems.length > 0) {
      console.error(new AppCheckError(id, problems).message);
      failed = true;
    } else console.log(`The app "${id}": configuration checked, no errors.`);
  }
  if (apps.length === 0) console.error('There are no apps under apps/.');
  return failed || apps.length === 0 ? 1 : 0;
}

process.exitCode = await main(process.argv.slice(2));
