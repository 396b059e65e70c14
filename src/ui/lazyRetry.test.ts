// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ChunkLoadError, failedModuleUrl, importWithRetry } from './lazyRetry';

/**
 * The message carries a module address. Without one, importWithRetry has nothing to pass to
 * importUrl and only repeats the loader.
 */
const URL_ERROR = new TypeError(
  'Failed to fetch dynamically imported module: https://app.example/assets/PhotoViewerScreen-MrRk2kh1.js',
);

describe('importWithRetry', () => {
  // Two waits allow up to three runs of the loader, and the sleep resolves at once, so no test
  // waits in real time.
  const noWait = { waits: [1, 1], sleep: () => Promise.resolve() };

  it.each([
    ['the first attempt works', [true], 0, 'loaded'],
    ['the loader works on the second attempt', [false, true], 0, 'loaded'],
  ])('answers the module when %s', async (_, outcomes, urlImports, expected) => {
    // Takes one outcome from the row per attempt; a list that has run out would count as a failure
    // too.
    const load = vi.fn(async () => {
      if (!outcomes.shift()) throw URL_ERROR;
      return 'loaded';
    });
    const importUrl = vi.fn(async () => 'by address');
    await expect(importWithRetry(load, { ...noWait, importUrl })).resolves.toBe(expected);
    // Zero even when the first attempt fails: after a wait the loader is asked again before the
    // address is tried.
    expect(importUrl).toHaveBeenCalledTimes(urlImports);
  });

  it('asks for a module the browser remembers as failed under a fresh address', async () => {
    // The loader never recovers, so the first retry falls through to importUrl, whose module
    // becomes the answer.
    const load = vi.fn(() => Promise.reject(URL_ERROR));
    const importUrl = vi.fn(async (url: string) => ({ url }));
    const module = await importWithRetry(load, { ...noWait, importUrl });
    expect(module).toEqual({
      url: expect.stringMatching(/PhotoViewerScreen-MrRk2kh1\.js\?retry=\w+$/) as unknown,
    });
  });

  it('gives up with a chunk error after the last wait', async () => {
    // No address in this message, so each round moves on to the next wait and the real import by
    // address is never reached.
    const load = vi.fn(() => Promise.reject(new TypeError('Importing a module script failed.')));
    const sleep = vi.fn(() => Promise.resolve());
    const failure = importWithRetry(load, { waits: [400, 1500], sleep });
    await expect(failure).rejects.toBeInstanceOf(ChunkLoadError);
    expect(sleep.mock.calls).toEqual([[400], [1500]]);
    // One run up front and one after each of the two waits.
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('failedModuleUrl', () => {
  // An earlier retry query is cut off, so repeated retries do not pile queries up. The style sheet
  // row gives undefined because the pattern needs a full address that ends in .js or .mjs.
  it.each([
    [URL_ERROR.message, 'https://app.example/assets/PhotoViewerScreen-MrRk2kh1.js'],
    [
      'error loading dynamically imported module: https://localhost/assets/a.js?retry=1',
      'https://localhost/assets/a.js',
    ],
    ['Unable to preload CSS for assets/PhotoViewerScreen-DOg8h1BU.css', undefined],
  ])('finds the module address in %j', (message, url) => {
    expect(failedModuleUrl(new Error(message))).toBe(url);
  });
});
