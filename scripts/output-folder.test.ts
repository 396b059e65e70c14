// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { OutputFolderError, outputFolder } from './output-folder';

/**
 * Pins how an argument list decides the output folder: an empty list keeps the app's paths, one
 * --out moves both folders under a new root, and a malformed list throws. Lists are passed
 * explicitly, so the test runner's own process.argv is not read.
 */
const app = { dir: '/repo/apps/one', publicDir: '/repo/apps/one/public' };

describe('a generator’s output folder', () => {
  it('is the app’s own folder without --out', () => {
    expect(outputFolder(app, [])).toEqual({
      publicDir: '/repo/apps/one/public',
      generatedDir: '/repo/apps/one/generated',
    });
  });

  it.each([[['--out', 'scratch']], [['--out=scratch']]])('is laid out as the app’s under %j', (args) => {
    // A relative folder resolves against the working directory, so the expected root must too.
    const root = path.resolve('scratch');
    expect(outputFolder(app, args)).toEqual({
      publicDir: path.join(root, 'public'),
      generatedDir: path.join(root, 'generated'),
    });
  });

  it.each([
    [['--out'], '--out needs a folder'],
    [['--out='], '--out needs a folder'],
    [['--out', '--other'], '--out needs a folder'],
    [['--out', 'a', '--out', 'b'], '--out was given twice'],
    [['scratch'], 'Unknown argument "scratch"'],
  ])('refuses %j', (args, message) => {
    expect(() => outputFolder(app, args)).toThrow(OutputFolderError);
    // A string given to toThrow matches part of the message, so the text after it may vary.
    expect(() => outputFolder(app, args)).toThrow(message);
  });
});
