import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhotoItem } from '../../config/model';
import { MissingAssetError } from '../../platform/assets';
import { SocketError } from '../../platform/socketError';
import { ChunkLoadError } from '../../ui/lazyRetry';
import { CropController } from './CropController';
import { STEP_LIMITS_MS } from './timeLimit';
import { bytesOf, deferred, memoryFiles, recordKinds, tableAssets } from './testWallpaper';
import { WallpaperPreparation, type PreparationDependencies } from './WallpaperPreparation';
import { NETWORK_FAILURE_TEXT, PREPARATION_FAILURE_TEXT } from './wallpaperTexts';

const PICTURE: PhotoItem = {
  image: 'downloaded_assets/photogallery_1/file_1.jpg',
  title: 'Sorrel Wallpaper (1)',
  description: '',
  fileName: 'file_1.jpg',
};
const PICTURE_BYTES = bytesOf(0xff, 0xd8, 0xff, 0xe0);

/**
 * Overrides are spread last, so a test replaces just the dependency it is about. The kinds are
 * recorded from here on and start with the first change, so the initial idle state does not appear
 * in the expected lists.
 */
function setup(overrides: Partial<PreparationDependencies> = {}) {
  const printed: string[] = [];
  const files = memoryFiles();
  const deps: PreparationDependencies = {
    assets: tableAssets({ [PICTURE.image]: PICTURE_BYTES }),
    temporaryFiles: files,
    // Decoding succeeds by default, so the few bytes above never have to form a drawable picture.
    decode: async () => undefined,
    cropViewReady: async () => undefined,
    print: (text) => printed.push(text),
    ...overrides,
  };
  const preparation = new WallpaperPreparation(deps);
  return { preparation, printed, files, kinds: recordKinds(preparation) };
}

/** A crop controller whose crop view answers `bytes`, and records the state it saw when asked. */
function cropperAnswering(preparation: WallpaperPreparation, bytes: Promise<Uint8Array>) {
  const controller = new CropController();
  const seenWhenAsked: string[] = [];
  // The controller calls this synchronously from crop(), so the recorded kind is the state at the
  // very moment the crop is asked for.
  controller.attach(() => {
    seenWhenAsked.push(preparation.state.kind);
    return bytes;
  });
  return { controller, seenWhenAsked };
}

describe('WallpaperPreparation', () => {
  it('reads the picture into the crop step', async () => {
    const { preparation, kinds } = setup();
    await preparation.prepare(PICTURE);
    expect(kinds).toEqual(['PreparationBusy', 'CropEditing']);
    expect(preparation.state).toEqual({ kind: 'CropEditing', bytes: PICTURE_BYTES });
  });

  // The kind of error picks the message: a socket failure blames the network, while a missing
  // picture gets the general text although it also comes from the read.
  it.each<[string, Error, string]>([
    ['a failed connection', new SocketError('Connection to app.local failed'), NETWORK_FAILURE_TEXT],
    ['a missing picture', new MissingAssetError(PICTURE.image, 'status 404'), PREPARATION_FAILURE_TEXT],
    ['any other exception', new RangeError('out of memory'), PREPARATION_FAILURE_TEXT],
  ])('ends %s in PreparationFailed and prints it', async (_, error, message) => {
    const { preparation, kinds, printed } = setup({ assets: { read: () => Promise.reject(error) } });
    await preparation.prepare(PICTURE);
    expect(kinds).toEqual(['PreparationBusy', 'PreparationFailed']);
    expect(preparation.state).toEqual({ kind: 'PreparationFailed', message });
    expect(printed).toEqual([error.toString()]);
  });

  // The read itself succeeds in both cases; decoding follows it, and the crop code loads alongside
  // it. The second error is a plain Error, so its wording about fetching does not earn the network
  // message.
  it.each([
    [
      'a picture that does not decode',
      { decode: () => Promise.reject(new Error('The picture cannot be decoded')) },
    ],
    [
      'crop code that cannot be fetched',
      { cropViewReady: () => Promise.reject(new Error('Failed to fetch module')) },
    ],
  ])('fails on %s instead of opening an empty crop step', async (_, broken) => {
    const { preparation, printed } = setup(broken);
    await preparation.prepare(PICTURE);
    expect(preparation.state).toEqual({ kind: 'PreparationFailed', message: PREPARATION_FAILURE_TEXT });
    expect(printed).toHaveLength(1);
  });

  // The same wrapper ends in different messages depending on its cause: a failed fetch points to
  // the connection, a syntax error to code that did arrive.
  it.each([
    [
      'that cannot be fetched with the network message',
      new ChunkLoadError(new TypeError('Failed to fetch dynamically imported module')),
      NETWORK_FAILURE_TEXT,
    ],
    [
      'that arrived damaged with the general message',
      new ChunkLoadError(new SyntaxError('Unexpected end of input')),
      PREPARATION_FAILURE_TEXT,
    ],
  ])('ends crop code %s', async (_, error, message) => {
    const { preparation } = setup({ cropViewReady: () => Promise.reject(error) });
    await preparation.prepare(PICTURE);
    expect(preparation.state).toEqual({ kind: 'PreparationFailed', message });
  });

  it('asks for the crop while the crop step is still shown, then saves it as cropped_image.jpg', async () => {
    const { preparation, kinds, files } = setup();
    await preparation.prepare(PICTURE);
    const png = bytesOf(0x89, 0x50, 0x4e, 0x47);
    const { controller, seenWhenAsked } = cropperAnswering(preparation, Promise.resolve(png));
    await preparation.startCrop(controller);
    // startCrop has to call the cropper before it publishes busy; in the other order this would
    // read PreparationBusy, and the crop view might already have left the screen.
    expect(seenWhenAsked).toEqual(['CropEditing']);
    expect(kinds).toEqual(['PreparationBusy', 'CropEditing', 'PreparationBusy', 'CropSaved']);
    expect(preparation.state).toEqual({
      kind: 'CropSaved',
      file: { name: 'cropped_image.jpg', path: '/tmp/cropped_image.jpg' },
    });
    // Written exactly as delivered: PNG bytes, even under a .jpg name.
    expect(files.files.get('/tmp/cropped_image.jpg')).toBe(png);
  });

  it('overwrites the cropped file on a second crop', async () => {
    const { preparation, files } = setup();
    // One byte, then two: the final content must be 2, 2 alone, which rules out appending. Each
    // round goes through prepare again, as a new press would.
    for (const png of [bytesOf(1), bytesOf(2, 2)]) {
      await preparation.prepare(PICTURE);
      await preparation.startCrop(cropperAnswering(preparation, Promise.resolve(png)).controller);
    }
    expect(files.writes).toEqual(['cropped_image.jpg', 'cropped_image.jpg']);
    expect(files.files.get('/tmp/cropped_image.jpg')).toEqual(bytesOf(2, 2));
  });

  // An undefined crop means no view is attached, and an undefined write means the files work
  // normally.
  it.each([
    ['the crop view fails', { crop: () => Promise.reject(new Error('canvas lost')), write: undefined }],
    ['the crop view is gone', { crop: undefined, write: undefined }],
    [
      'the temporary file cannot be written',
      { crop: () => Promise.resolve(bytesOf(1)), write: new Error('disk full') },
    ],
  ])('ends in PreparationFailed when %s', async (_, { crop, write }) => {
    const files = memoryFiles();
    const { preparation, printed } = setup({
      temporaryFiles: write ? { ...files, write: () => Promise.reject(write) } : files,
    });
    await preparation.prepare(PICTURE);
    // With nothing attached, crop() answers a rejected promise instead of throwing, so this case
    // takes the same failure path as a broken encoder.
    const controller = crop ? cropperAnswering(preparation, crop()).controller : new CropController();
    await preparation.startCrop(controller);
    expect(preparation.state).toEqual({ kind: 'PreparationFailed', message: PREPARATION_FAILURE_TEXT });
    expect(printed).toHaveLength(1);
    expect(files.files.size).toBe(0);
  });

  it('returns to idle on cancel and drops a crop still under way', async () => {
    const { preparation, kinds, files } = setup();
    await preparation.prepare(PICTURE);
    preparation.cancel();
    expect(preparation.state).toEqual({ kind: 'PreparationIdle' });
    await preparation.prepare(PICTURE);
    const late = deferred<Uint8Array>();
    // Not awaited, so that cancel arrives while the crop is pending. The step counter runs 1 to 5
    // over prepare, cancel, prepare, startCrop and cancel; the late bytes belong to step 4, no
    // longer match 5, and are dropped before any write.
    const crop = preparation.startCrop(cropperAnswering(preparation, late.promise).controller);
    preparation.cancel();
    late.resolve(bytesOf(1));
    await crop;
    expect(kinds.slice(-2)).toEqual(['PreparationBusy', 'PreparationIdle']);
    expect(files.writes).toEqual([]);
  });

  it('lets a later press win over a slow read', async () => {
    const slow = deferred<Uint8Array>();
    // The first press takes the slow read and the second the ready one. When the slow bytes
    // finally arrive, their step 1 is compared with the current 2 and nothing is published.
    const reads = [slow.promise, Promise.resolve(bytesOf(2))];
    const { preparation } = setup({ assets: { read: () => reads.shift()! } });
    const first = preparation.prepare(PICTURE);
    await preparation.prepare(PICTURE);
    slow.resolve(bytesOf(1));
    await first;
    expect(preparation.state).toEqual({ kind: 'CropEditing', bytes: bytesOf(2) });
  });

  it('starts afresh from a saved crop or a failure', async () => {
    const reads = [Promise.reject(new Error('flaky')), Promise.resolve(PICTURE_BYTES)];
    const { preparation, kinds } = setup({ assets: { read: () => reads.shift()! } });
    await preparation.prepare(PICTURE);
    await preparation.prepare(PICTURE);
    expect(kinds).toEqual(['PreparationBusy', 'PreparationFailed', 'PreparationBusy', 'CropEditing']);
  });

  it('publishes and prints nothing once closed', async () => {
    const read = deferred<Uint8Array>();
    const { preparation, kinds, printed } = setup({ assets: { read: () => read.promise } });
    const prepared = preparation.prepare(PICTURE);
    // Closing does not advance the step counter, so the late failure still counts as current; it
    // is the isClosed check that keeps it from being printed or published.
    preparation.close();
    read.reject(new Error('late'));
    await prepared;
    expect(kinds).toEqual(['PreparationBusy']);
    expect(printed).toEqual([]);
  });

  describe('a step that never settles', () => {
    beforeEach(() => vi.useFakeTimers());
    // Real timers come back after each case, so the fake clock does not leak into other tests.
    afterEach(() => vi.useRealTimers());
    const never = <T>() => new Promise<T>(() => undefined);

    // Only a hanging read is put down to the network; encoding and writing happen on the device,
    // so their time limits give the general message.
    it.each([
      ['reading the picture', 'read', STEP_LIMITS_MS.readPicture, NETWORK_FAILURE_TEXT],
      ['the crop encoder', 'crop', STEP_LIMITS_MS.cropPicture, PREPARATION_FAILURE_TEXT],
      ['closing the cropped file', 'write', STEP_LIMITS_MS.writeFile, PREPARATION_FAILURE_TEXT],
    ])('ends %s in PreparationFailed once its time is up', async (_, hung, limit, message) => {
      // Spreading false adds nothing, so each case hangs one step and keeps the defaults for the
      // rest.
      const { preparation, printed } = setup({
        ...(hung === 'read' && { assets: { read: never } }),
        ...(hung === 'write' && { temporaryFiles: { ...memoryFiles(), write: never } }),
      });
      if (hung === 'read') {
        // Awaiting here would block the test, because the promise settles only once the fake clock
        // is advanced below.
        void preparation.prepare(PICTURE);
      } else {
        await preparation.prepare(PICTURE);
        // In the write case the crop answers at once, so the wait that runs out is the one for the
        // file.
        const bytes = hung === 'crop' ? never<Uint8Array>() : Promise.resolve(PICTURE_BYTES);
        void preparation.startCrop(cropperAnswering(preparation, bytes).controller);
      }
      // One millisecond short of the limit the state is still busy, and the next one ends it. The
      // async form also lets pending promises run, which the write case needs to get from the crop
      // to its own timer.
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(preparation.state.kind).toBe('PreparationBusy');
      await vi.advanceTimersByTimeAsync(1);
      expect(preparation.state).toEqual({ kind: 'PreparationFailed', message });
      expect(printed.at(-1)).toMatch(/TimeLimitError: .* did not finish within/);
    });
  });
});
