// @vitest-environment node
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { appDir, root } from './testFixture';

/**
 * Runs the app check's command line as a child process and compares its exit code and printed text
 * with what each sample app should give. Every sample is a small checkout in one temporary
 * workspace, which is removed once all tests have finished. An app there borrows from the default
 * app, so only the `change` under test sets it apart.
 */
const run = promisify(execFile);
const workspace = mkdtempSync(path.join(tmpdir(), 'app-check-'));
afterAll(() => rmSync(workspace, { recursive: true, force: true }));

/** A checkout of its own with one app: the default app under another id, its configuration changed by `change`. */
function checkout(id: string, change: string): string {
  const dir = path.join(workspace, id);
  mkdirSync(path.join(dir, 'apps', id), { recursive: true });
  writeFileSync(path.join(dir, 'apps', 'apps.json'), JSON.stringify({ default: id }));
  cpSync(path.join(appDir, 'app.json'), path.join(dir, 'apps', id, 'app.json'));
  symlinkSync(path.join(appDir, 'public'), path.join(dir, 'apps', id, 'public'));
  // The module imports the default app by absolute path, because it lies outside that app's
  // folder. `change` is spread last so that it wins: `initialRoute: "/nowhere"` replaces the base
  // route, and an empty string leaves a valid trailing comma.
  writeFileSync(
    path.join(dir, 'apps', id, 'app.ts'),
    `import base from ${JSON.stringify(path.join(appDir, 'app.ts'))};\n` +
      `export default { ...base, id: ${JSON.stringify(id)}, buildConfig: (settings) => ({ ...base.buildConfig(settings), ${change} }) };\n`,
  );
  return dir;
}

async function checkApps(cwd: string): Promise<{ code: number; output: string }> {
  // The command lets the environment win over `.env` files, so a `VITE_` variable from the
  // developer's shell could alter the outcome.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  try {
    // `checkout` writes no schema file, hence `--write-schema`: a schema that is not current would
    // make even the sound app exit with 1.
    const { stdout, stderr } = await run(
      path.join(root, 'node_modules', '.bin', 'tsx'),
      [path.join(root, 'scripts', 'app-check', 'cli.ts'), '--write-schema'],
      { cwd, env },
    );
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // A non-zero exit rejects the promise, and the error carries the code with both outputs.
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, output: stdout + stderr };
  }
}

describe('npm run check:apps', () => {
  it.each([
    ['sound', '', 0, 'The app "sound": configuration checked, no errors.'],
    [
      'faulty',
      'initialRoute: "/nowhere"',
      1,
      'The app "faulty" has 1 configuration error:\n  initialRoute: "/nowhere" is not the route of any activity',
    ],
  ])('checks every app of the checkout: a %s one', async (id, change, code, message) => {
    const result = await checkApps(checkout(id, change));
    // The text is compared before the code, so a failing run shows what the command printed.
    expect(result.output).toContain(message);
    expect(result.code).toBe(code);
  });
});
