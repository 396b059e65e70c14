/**
 * The steps that bring the Android project up to date with the web app: the web build into dist/
 * and Capacitor's sync, which copies it into the project with the configuration and the plugin
 * list. Both work offline.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);
const bin = (name: string) => path.join(ROOT, 'node_modules', '.bin', name);

async function step(what: string, command: string, args: readonly string[]): Promise<void> {
  try {
    await run(command, args, { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`${what} failed:\n${stdout}${stderr}`, { cause: error });
  }
}

export async function buildWebApp(): Promise<void> {
  await step('The web build (vite build)', bin('vite'), ['build', '--logLevel', 'warn']);
}

/** Copies dist/ into the Android project; builds it first when there is none, or when asked. */
export async function syncAndroid({ build }: { readonly build: boolean }): Promise<void> {
  if (build || !existsSync(path.join(ROOT, 'dist', 'index.html'))) await buildWebApp();
  await step('npx cap sync android', bin('cap'), ['sync', 'android']);
}
