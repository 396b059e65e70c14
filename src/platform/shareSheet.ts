import type { TemporaryFile } from './temporaryFiles';

export interface SharedFile {
  readonly file: TemporaryFile;
  readonly mimeType: string;
}

/** The device's share sheet, which hands files to another application. */
export interface ShareSheet {
  /** Resolves once the request was handed over (or, where there is no sheet, the file delivered). */
  shareFiles(files: readonly SharedFile[]): Promise<void>;
}
