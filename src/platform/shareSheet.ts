import type { TemporaryFile } from './temporaryFiles';

export interface SharedFile {
  readonly file: TemporaryFile;
  readonly mimeType: string;
}

/**
 * How a share ended: handed to the sheet, or, where there is no sheet, saved as downloads. A
 * download happens without anything on screen, so the caller has to tell the person.
 */
export type ShareOutcome = 'shared' | 'downloaded';

/** The device's share sheet, which hands files to another application. */
export interface ShareSheet {
  /** Resolves once the request was handed over (or, where there is no sheet, the file delivered). */
  shareFiles(files: readonly SharedFile[]): Promise<ShareOutcome>;
}
