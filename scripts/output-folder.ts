/**
 * Where a generator writes: the selected app's own folder, or with `--out <dir>` a folder laid out
 * the same way (`<dir>/public/…`, `<dir>/generated/…`), so a trial run leaves the app untouched.
 * The originals a generator reads always come from the app's folder.
 */
import path from 'node:path';
import type { SelectedApp } from './selected-app';

export class OutputFolderError extends Error {
  override name = 'OutputFolderError';
}

export interface OutputFolder {
  /** Where the files that the build copies go: pictures, renditions, icons. */
  readonly publicDir: string;
  /** Where the tables of the renditions go. */
  readonly generatedDir: string;
}

/** Reads `--out <dir>` or `--out=<dir>` from the arguments; any other argument is refused. */
export function outputFolder(
  selected: Pick<SelectedApp, 'dir' | 'publicDir'>,
  args: readonly string[] = process.argv.slice(2),
): OutputFolder {
  let out: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    let value: string | undefined;
    if (arg === '--out') value = args[++i];
    else if (arg.startsWith('--out=')) value = arg.slice('--out='.length);
    else throw new OutputFolderError(`Unknown argument "${arg}"; the only option is --out <folder>.`);
    if (!value || value.startsWith('--'))
      throw new OutputFolderError('--out needs a folder: --out <folder>.');
    if (out !== undefined) throw new OutputFolderError('--out was given twice.');
    out = value;
  }
  if (out === undefined)
    return { publicDir: selected.publicDir, generatedDir: path.join(selected.dir, 'generated') };
  const root = path.resolve(out);
  return { publicDir: path.join(root, 'public'), generatedDir: path.join(root, 'generated') };
}

/** As `outputFolder`, for a script's start: a wrong argument ends the run with its message alone. */
export function outputFolderOrExit(selected: Pick<SelectedApp, 'dir' | 'publicDir'>): OutputFolder {
  try {
    return outputFolder(selected);
  } catch (error) {
    if (!(error instanceof OutputFolderError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/** A path inside the repository by its relative form, any other by its absolute one. */
export function shownPath(root: string, file: string): string {
  const relative = path.relative(root, file);
  return relative.startsWith('..') || path.isAbsolute(relative) ? file : relative;
}
