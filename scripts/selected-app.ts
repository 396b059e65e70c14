/**
 * The app a script works on: the one `APP` names, or the default one, with its folder.
 */
import path from 'node:path';
import type { AppDefinition } from '../src/config/appDefinition';
import { appFolder, loadApp, repositoryRoot, selectedAppId } from '../src/config/appSelection';

export interface SelectedApp {
  readonly root: string;
  readonly id: string;
  readonly dir: string;
  /** What the build copies as is: the app's pictures and icons. */
  readonly publicDir: string;
  readonly app: AppDefinition;
}

export async function selectedApp(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<SelectedApp> {
  const root = repositoryRoot();
  const id = selectedAppId(env, root);
  const dir = appFolder(id, root);
  return { root, id, dir, publicDir: path.join(dir, 'public'), app: await loadApp(id, root) };
}
