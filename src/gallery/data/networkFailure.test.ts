/*
 * Checks how errors are sorted into network and socket failures, including wrapped and
 * self-referencing ones, and the text form of a fetch response.
 */
import { describe, expect, it } from 'vitest';
import { SocketError } from '../../platform/socketError';
import { ContentSourceResponse, SourceNetworkError } from './contentSource';
import { isNetworkFailure, isSocketFailure } from './networkFailure';
import { photo } from './testSources';

describe('network failures', () => {
  // The two flags are the expected network and socket answers. They differ only for the source's
  // own error; a TypeError counts only through its cause, never its message.
  it.each<[string, unknown, boolean, boolean]>([
    ['the source network error', new SourceNetworkError('x'), true, false],
    ['a socket error', new SocketError('x'), true, true],
    ['a wrapped socket error', new TypeError('fetch', { cause: new SocketError('x') }), true, true],
    ['a plain TypeError', new TypeError('Failed to fetch'), false, false],
    ['another error', new Error('x'), false, false],
    ['no error', undefined, false, false],
  ])('%s: network %s, socket %s', (_name, error, network, socket) => {
    expect(isNetworkFailure(error)).toBe(network);
    expect(isSocketFailure(error)).toBe(socket);
  });

  // Following the causes leads back to the same error, so only the depth limit of 8 ends the
  // search, with false.
  it('survives an error that is its own cause', () => {
    const error = new Error('loop') as Error & { cause: unknown };
    error.cause = error;
    expect(isNetworkFailure(error)).toBe(false);
  });
});

// Missing meta prints as null, present meta as JSON.
describe('ContentSourceResponse', () => {
  it('has the text form of its data and meta', () => {
    expect(String(new ContentSourceResponse([photo(1)]))).toBe(
      'ContentSourceResponse{data: [PhotoItem{image: downloaded_assets/photogallery_test/file_1.jpg, ' +
        'title: Sorrel Wallpaper (1), description: , fileName: Sorrel Wallpaper (1).jpg}], meta: null}',
    );
    expect(String(new ContentSourceResponse([], { continuation: 2 }))).toBe(
      'ContentSourceResponse{data: [], meta: {"continuation":2}}',
    );
  });
});
