/*
 * Checks that the search for PostgreSQL's binaries picks the highest version directory that holds
 * an `initdb`, and that it throws with install advice when none does, using made-up trees in a
 * temporary directory.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findPostgresBin } from './support/throwawayPostgres';
import { tempDir } from './support/fixtures';

describe('finding PostgreSQL for the tests', () => {
  let dir: ReturnType<typeof tempDir> | undefined;
  afterEach(() => {
    dir?.remove();
    dir = undefined;
  });

  it('fails, naming the Debian package, when no version is installed', () => {
    dir = tempDir();
    // A `bin` directory without `initdb` does not count as installed.
    mkdirSync(join(dir.path, '15', 'bin'), { recursive: true });
    expect(() => findPostgresBin(dir!.path)).toThrow(/Debian package "postgresql"/);
    expect(() => findPostgresBin(join(dir!.path, 'absent'))).toThrow(/apt-get install -y postgresql/);
  });

  it('takes the newest version installed', () => {
    dir = tempDir();
    // Sorted as text, '9' would come after '15', so this set demands a numeric comparison.
    for (const version of ['9', '13', '15']) {
      mkdirSync(join(dir.path, version, 'bin'), { recursive: true });
      writeFileSync(join(dir.path, version, 'bin', 'initdb'), '');
    }
    expect(findPostgresBin(dir.path)).toBe(join(dir.path, '15', 'bin'));
  });
});
