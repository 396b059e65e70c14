// Module resolution hooks for `@app/...` (see app-alias.ts). Plain JavaScript: hooks run on the
// loader's own thread, before any TypeScript support is there.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

let appDir = '';

export function initialize(data) {
  appDir = data.appDir;
}

const CANDIDATES = ['.ts', '.tsx', '', '.json', '/index.ts'];

export function resolve(specifier, context, next) {
  if (!specifier.startsWith('@app/')) return next(specifier, context);
  const base = path.join(appDir, specifier.slice('@app/'.length));
  if (!base.startsWith(appDir + path.sep)) throw new Error(`${specifier} leaves the app's folder`);
  const file = CANDIDATES.map((suffix) => base + suffix).find((candidate) => existsSync(candidate));
  if (!file) throw new Error(`${specifier}: no such file in ${appDir}`);
  // On to the next resolver (TypeScript's), as if the file had been named by its address.
  return next(pathToFileURL(file).href, context);
}
