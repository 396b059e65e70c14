/*
 * Checks the three ways a browser share can end: handed to Web Share, saved as a download, or
 * rejected because the sheet was cancelled. Each test builds its own fake window with `browser`,
 * calls `shareFiles` once, then reads the arrays that the stubs fill. Every share uses the same
 * two-byte file, read through the in-memory `files`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserShareSheet } from './browser/shareSheet';
import type { TemporaryFiles } from './temporaryFiles';

const FILE = { name: 'file_1619660681553.jpg', path: 'opfs:/tmp/file_1619660681553.jpg' };
const files: TemporaryFiles = {
  write: async () => FILE,
  read: async () => new Uint8Array([0xff, 0xd8]),
};

/** A window whose navigator offers (or lacks) Web Share, recording shares and downloads. */
function browser(webShare: { canShare: boolean; fails?: DOMException } | undefined) {
  const shared: File[][] = [];
  const downloads: string[] = [];
  const navigator = webShare
    ? {
        // An absent or empty file list gets a no, so the sheet has to ask with the files
        // themselves.
        canShare: (data: ShareData) => webShare.canShare && (data.files?.length ?? 0) > 0,
        share: async (data: ShareData) => {
          // Throws before recording, so a failed share never shows up in `shared`.
          if (webShare.fails) throw webShare.fails;
          shared.push(data.files ?? []);
        },
      }
    : {};
  // A plain function, since an arrow function would not receive the clicked anchor as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  URL.createObjectURL = () => 'blob:picture';
  URL.revokeObjectURL = () => undefined;
  // Timers never fire here, so anything the sheet defers stays undone during the test.
  const win = { navigator, document, setTimeout: () => 0 } as unknown as Window;
  return { sheet: browserShareSheet(files, win), shared, downloads };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser share sheet', () => {
  it('hands the file with its type to Web Share where it takes files', async () => {
    const { sheet, shared, downloads } = browser({ canShare: true });
    await expect(sheet.shareFiles([{ file: FILE, mimeType: 'image/jpeg' }])).resolves.toBe('shared');
    expect(shared).toHaveLength(1);
    // The size 2 comes from the bytes 0xff 0xd8 of `read`, which shows that the content was
    // loaded.
    expect(shared[0].map((file) => [file.name, file.type, file.size])).toEqual([
      [FILE.name, 'image/jpeg', 2],
    ]);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['there is no Web Share', undefined],
    ['Web Share takes no files', { canShare: false }],
    [
      'the sheet wants a fresher tap',
      { canShare: true, fails: new DOMException('no gesture', 'NotAllowedError') },
    ],
  ])('downloads the file when %s', async (_, webShare) => {
    const { sheet, downloads } = browser(webShare);
    await expect(sheet.shareFiles([{ file: FILE, mimeType: 'image/jpeg' }])).resolves.toBe('downloaded');
    expect(downloads).toEqual([FILE.name]);
  });

  it('passes a cancelled sheet on to the caller without downloading', async () => {
    const { sheet, downloads } = browser({
      canShare: true,
      fails: new DOMException('cancelled', 'AbortError'),
    });
    await expect(sheet.shareFiles([{ file: FILE, mimeType: 'image/jpeg' }])).rejects.toThrow('cancelled');
    expect(downloads).toEqual([]);
  });
});
