/** A file in the application's temporary directory. */
export interface TemporaryFile {
  /** The file's name, the last segment of its path. */
  readonly name: string;
  /** Where the platform keeps it; other device services (wallpaper, share sheet) take this. */
  readonly path: string;
}

/**
 * The application's temporary directory. A write replaces the file's content as a whole: when it
 * fails, the earlier content (or no file) stays, never a part of the new bytes.
 */
export interface TemporaryFiles {
  write(name: string, bytes: Uint8Array): Promise<TemporaryFile>;
  read(path: string): Promise<Uint8Array>;
  /**
   * Removes what interrupted writes left behind (side files, the browser's swap files); a file
   * still being written elsewhere is left alone. Where the platform cleans up by itself, absent.
   */
  sweepLeftovers?(): Promise<void>;
}

/** A side file of an interrupted write: ours ("<name>.part"), or the browser's swap file of one. */
export const isLeftoverName = (name: string) => /\.part$|\.crswap$/.test(name);

// Starting with a letter or digit also rules out "." and "..".
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,254}$/;

/** A plain file name: no folder, no parent, nothing a platform would read as a path. */
export function isPlainFileName(name: string): boolean {
  return FILE_NAME.test(name);
}

export function checkFileName(name: string): void {
  if (!isPlainFileName(name)) throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
}
