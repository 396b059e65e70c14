/**
 * Makes `@app/...` name the selected app's folder in Node too, as the build's alias does in the
 * bundle: without it, a script that loads runtime code would get the default app (the type
 * checker's mapping) whatever `APP` says. Loaded before the script: `tsx --import ./scripts/app-alias.ts`.
 */
import { register } from 'node:module';
import { AppSelectionError, appFolder, selectedAppId } from '../src/config/appSelection.ts';

try {
  register('./app-alias-hooks.mjs', import.meta.url, { data: { appDir: appFolder(selectedAppId()) } });
} catch (error) {
  // A mistyped APP is the user's to fix: the message says how, a stack trace would only hide it.
  if (!(error instanceof AppSelectionError)) throw error;
  console.error(error.message);
  process.exit(1);
}
