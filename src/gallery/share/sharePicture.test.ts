/*
 * Checks how a share picks its picture, names the copied file, passes it to the share sheet and
 * reports the outcome. Most cases build a host and recording dependencies with setup, run
 * sharePicture, then compare the route stack, the viewer's messages and what was written or
 * shared. Deferred promises hold a step open so that a case can close the dialog or leave the
 * viewer halfway, and fake timers stand in for steps that do not settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { SocketError } from '../../platform/socketError';
import { STEP_LIMITS_MS } from '../wallpaper/timeLimit';
import type { SharedFile, ShareOutcome } from '../../platform/shareSheet';
import { bytesOf, deferred, memoryFiles, tableAssets } from '../wallpaper/testWallpaper';
import { picture, viewerHost } from '../wallpaper/testViewerHost';
import { mimeTypeOf, sharedFileName } from './sharedFile';
import {
  SHARE_FAILURE_TEXT,
  SHARE_NETWORK_FAILURE_TEXT,
  sharedIndex,
  sharePicture,
  type ShareDependencies,
} from './sharePicture';

const PACK = 'photogallery_1619660609_6ab6a8a123';
/**
 * Five pictures with consecutive numbers, so a file name tells which one was shared: index 3 ends
 * in 556.
 */
const PICTURES = [0, 1, 2, 3, 4].map((i) => picture(PACK, 1619660681553 + i));

/**
 * Overrides are spread last and replace a whole dependency. A case that brings its own shareSheet
 * therefore leaves the shared list empty and the outcome argument unused.
 */
function setup(overrides: Partial<ShareDependencies> = {}, outcome: ShareOutcome = 'shared') {
  const printed: string[] = [];
  const shared: SharedFile[][] = [];
  const files = memoryFiles();
  const deps: ShareDependencies = {
    assets: tableAssets(Object.fromEntries(PICTURES.map((p, i) => [p.image, bytesOf(i)]))),
    temporaryFiles: files,
    shareSheet: {
      shareFiles: async (list) => {
        shared.push([...list]);
        return outcome;
      },
    },
    print: (text) => printed.push(text),
    ...overrides,
  };
  return { deps, printed, shared, files, ...viewerHost(PICTURES) };
}

describe('shared file names and types', () => {
  it.each([
    [`downloaded_assets/${PACK}/file_1619660681553.jpg`, 'file_1619660681553.jpg', 'image/jpeg'],
    ['downloaded_assets/cards/file_1.png', 'file_1.png', 'image/png'],
    ['downloaded_assets/a/picture.sorrel', 'picture.sorrel', 'application/octet-stream'],
    ['loose.webp', 'loose.webp', 'image/webp'],
  ])('%s is shared as %s (%s)', (path, name, type) => {
    expect(sharedFileName(path)).toBe(name);
    expect(mimeTypeOf(name)).toBe(type);
  });

  // Halves round up, so 2.5 gives picture 3. An undefined or NaN page falls back to the first
  // picture.
  it.each([
    [undefined, 0],
    [0, 0],
    [2.4, 2],
    [2.5, 3],
    [3.6, 4],
    [Number.NaN, 0],
  ])('takes page %s as picture %s', (page, index) => {
    expect(sharedIndex(page)).toBe(index);
  });
});

describe('sharing a picture', () => {
  it('copies the picture nearest the page position and shares that one file under the dialog', async () => {
    const { deps, host, position, shared, files, kinds, navigator } = setup();
    // The index and the page disagree on purpose: the page decides, and 2.6 rounds to 3, whose
    // file ends in 556.
    position.index = 1;
    position.page = 2.6; // mid-swipe, nearer the fourth picture
    const read = deferred<Uint8Array>();
    const share = sharePicture(host, { ...deps, assets: { read: () => read.promise } });
    // The dialog is pushed before the share first waits, so it is already on top when the call
    // returns, with the read still held open.
    expect(kinds()).toEqual(['/gallery', 'viewer', 'dialog']);
    expect(navigator.top?.barrierDismissible).toBe(false);
    read.resolve(bytesOf(9, 9));
    await share;
    expect(files.files.get('/tmp/file_1619660681556.jpg')).toEqual(bytesOf(9, 9));
    expect(shared).toEqual([
      [
        {
          file: { name: 'file_1619660681556.jpg', path: '/tmp/file_1619660681556.jpg' },
          mimeType: 'image/jpeg',
        },
      ],
    ]);
    expect(kinds()).toEqual(['/gallery', 'viewer']);
  });

  // A file handed to the sheet needs no message; only the download outcome is announced.
  it.each([
    ['handed to the sheet', 'shared', []],
    ['saved as a download', 'downloaded', ['success: Saved file_1619660681553.jpg']],
  ] as const)('after a share %s shows %j', async (_how, outcome, expected) => {
    const { deps, host, messages, kinds } = setup({}, outcome);
    await sharePicture(host, deps);
    expect(messages).toEqual(expected);
    expect(kinds()).toEqual(['/gallery', 'viewer']);
  });

  it('says nothing of a download that ends after the viewer has gone', async () => {
    const asked = deferred<undefined>();
    const saved = deferred<ShareOutcome>();
    // Signals that the sheet has been reached, then returns an outcome still pending.
    const shareFiles = () => (asked.resolve(undefined), saved.promise);
    const { deps, host, messages, navigator, leave } = setup({ shareSheet: { shareFiles } });
    const share = sharePicture(host, deps);
    // Leaving any earlier could stop the share at its check before writing. Waiting for the sheet
    // makes sure that the check after the outcome is the one that keeps the message back.
    await asked.promise;
    navigator.pop();
    leave();
    saved.resolve('downloaded');
    await share;
    expect(messages).toEqual([]);
  });

  it('writes the same name again for the same last segment, replacing the earlier copy', async () => {
    const other = picture('photogallery_1619660355_111404fa3b', 1619660681553);
    const { deps, host, files } = setup({
      assets: tableAssets({ [PICTURES[0].image]: bytesOf(1), [other.image]: bytesOf(2) }),
    });
    await sharePicture(host, deps);
    await sharePicture({ ...host, pictures: [other] }, deps);
    expect(files.writes).toEqual(['file_1619660681553.jpg', 'file_1619660681553.jpg']);
    expect(files.files.get('/tmp/file_1619660681553.jpg')).toEqual(bytesOf(2));
  });

  // Only the socket error gets the network text. A closed sheet is recognised by the name
  // AbortError and shows no message, though it is still printed like the others.
  it.each([
    [
      'the connection is gone',
      { assets: { read: () => Promise.reject(new SocketError('Connection to app.local failed')) } },
      [`error: ${SHARE_NETWORK_FAILURE_TEXT}`],
    ],
    [
      'the picture cannot be read',
      { assets: { read: () => Promise.reject(new Error('No packaged asset')) } },
      [`error: ${SHARE_FAILURE_TEXT}`],
    ],
    [
      'the file cannot be written',
      { temporaryFiles: { ...memoryFiles(), write: () => Promise.reject(new Error('disk full')) } },
      [`error: ${SHARE_FAILURE_TEXT}`],
    ],
    [
      'the share sheet fails',
      { shareSheet: { shareFiles: () => Promise.reject(new Error('Share failed: no target')) } },
      [`error: ${SHARE_FAILURE_TEXT}`],
    ],
    [
      'the person closes the share sheet',
      { shareSheet: { shareFiles: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) } },
      [],
    ],
  ])('prints, closes only the dialog and says what went wrong when %s', async (_, broken, expected) => {
    const { deps, host, printed, kinds, messages } = setup(broken);
    await sharePicture(host, deps);
    expect(printed).toHaveLength(1);
    expect(kinds()).toEqual(['/gallery', 'viewer']);
    expect(messages).toEqual(expected);
  });

  it.each([
    ['reading the picture', 'read', SHARE_NETWORK_FAILURE_TEXT],
    ['closing the copied file', 'write', SHARE_FAILURE_TEXT],
  ])('closes the dialog with a message when %s never settles', async (_, hung, text) => {
    // The fake clock has to be in place before the share starts, or its time limits would run on
    // real timers.
    vi.useFakeTimers();
    try {
      const never = () => new Promise<never>(() => undefined);
      const { deps, host, kinds, messages } = setup(
        hung === 'read'
          ? { assets: { read: never } }
          : { temporaryFiles: { ...memoryFiles(), write: never } },
      );
      const share = sharePicture(host, deps);
      // The write's limit starts only once the read is done, so the sum of both is long enough for
      // either hung step. The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(STEP_LIMITS_MS.readPicture + STEP_LIMITS_MS.writeFile);
      await share;
      expect(kinds()).toEqual(['/gallery', 'viewer']);
      expect(messages).toEqual([`error: ${text}`]);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake clock to later
      // cases.
      vi.useRealTimers();
    }
  });

  it('leaves the viewer open when the person already closed the dialog with back', async () => {
    const { deps, host, navigator, kinds, shared } = setup();
    const read = deferred<Uint8Array>();
    const share = sharePicture(host, { ...deps, assets: { read: () => read.promise } });
    // Takes the dialog off while the read is pending. The share then removes that same route by
    // reference, so the viewer now on top stays, and the file is still shared because the viewer
    // is shown.
    navigator.pop();
    read.resolve(bytesOf(1));
    await share;
    expect(kinds()).toEqual(['/gallery', 'viewer']);
    expect(shared).toHaveLength(1);
  });

  // The share looks whether the viewer is shown between reading and writing, so bytes that arrive
  // too late are dropped before a file is made.
  it('writes and shares nothing when the viewer is gone before the picture is read', async () => {
    const { deps, host, navigator, kinds, shared, files, leave } = setup();
    const read = deferred<Uint8Array>();
    const share = sharePicture(host, { ...deps, assets: { read: () => read.promise } });
    // The dialog lies on top of the viewer, so it has to go first; leaving then takes the viewer
    // and only the gallery remains.
    navigator.pop();
    leave();
    read.resolve(bytesOf(1));
    await share;
    expect(files.writes).toEqual([]);
    expect(shared).toEqual([]);
    expect(kinds()).toEqual(['/gallery']);
  });
});
