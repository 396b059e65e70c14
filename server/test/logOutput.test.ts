/*
 * Exercises LogOutput in two ways: inside the test process, writing to a file the test opened, and
 * in a child process whose standard output is a pipe. The file is compared whole with what was
 * written, while the child's output is split into JSON lines and followed by their index `i`. The
 * child also has a message channel, through which a test learns that writing is over and asks for
 * the flush, so it can decide when the pipe is read.
 */
import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LogOutput } from '../src/http/logging';
import { tempDir } from './support/fixtures';

const CHILD = resolve(import.meta.dirname, 'support/logOutputChild.ts');

interface Line {
  i?: number;
  level: number;
  msg: string;
}

const parse = (text: string) =>
  text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Line);

function child(mode: 'exit' | 'unread', count: number) {
  // The local name hides the global `process`, hence `globalThis`. The fourth stdio entry opens
  // the channel that `send` and the `message` event use.
  const process = spawn(globalThis.process.execPath, ['--import', 'tsx', CHILD, mode, String(count)], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const stdout = process.stdout!;
  let output = '';
  stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // `close` comes after the output streams have ended, so `output()` is complete once this
  // resolves.
  const ended = new Promise<number | null>((done) => process.once('close', done));
  return { process, stdout, output: () => output, ended };
}

describe('the log output', () => {
  it.each([
    ['each line larger than a chunk', 10],
    ['many lines to a chunk', 4096],
  ])('writes every line once and in order, %s, by the time a flush resolves', async (_, chunkBytes) => {
    const dir = tempDir();
    const fd = openSync(join(dir.path, 'log'), 'w');
    // A delay of a minute keeps the timer from doing the work: the lines have to reach the file
    // through the writes and flushes below.
    const output = new LogOutput(fd, { chunkBytes, delayMs: 60_000 });
    try {
      // `é` takes two bytes in UTF-8, so byte counts and string lengths differ. The shortest line,
      // `{"i":0,"pad":""}` with its newline, has 17 bytes and already exceeds a chunk of 10.
      const lines = Array.from({ length: 3000 }, (_, i) => `{"i":${i},"pad":"${'é'.repeat(i % 50)}"}\n`);
      for (const line of lines.slice(0, 1500)) output.write(line);
      const first = output.flush();
      // These arrive after the first flush was asked for and before it is awaited, so the order
      // must hold across a flush under way.
      for (const line of lines.slice(1500)) output.write(line);
      await first;
      await output.flush();
      expect(readFileSync(join(dir.path, 'log'), 'utf8')).toBe(lines.join(''));
    } finally {
      output.close();
      closeSync(fd);
      dir.remove();
    }
  });

  it('writes the lines still waiting when the process exits', async () => {
    const run = child('exit', 2000);
    expect(await run.ended).toBe(0);
    expect(parse(run.output()).map((line) => line.i)).toEqual(Array.from({ length: 2000 }, (_, i) => i));
  });

  it('drops and counts lines rather than holding up the process when nobody reads them', async () => {
    const count = 40_000;
    const run = child('unread', count);
    // Nothing is read until the process says it has written everything: its turns kept coming
    // although the pipe was full.
    run.stdout.pause();
    const { written } = await new Promise<{ written: number }>((done) => run.process.once('message', done));
    run.stdout.resume();
    run.process.send('flush');
    expect(await run.ended).toBe(0);
    const lines = parse(run.output());
    const numbered = lines.filter((line) => line.i !== undefined).map((line) => line.i!);
    // One note for each stretch of dropped lines: a busy machine may let the reader catch up
    // in between, and the next stretch is counted in a note of its own.
    const notes = lines.filter((line) => line.msg.includes('dropped'));
    // A note whose text does not match turns the sum into NaN, which fails the comparison with 0
    // below.
    const dropped = notes.reduce(
      (sum, note) => sum + Number(/^(\d+) log lines dropped/.exec(note.msg)?.[1]),
      0,
    );
    expect(notes.map((note) => note.level)).toEqual(notes.map(() => 40));
    expect(dropped).toBeGreaterThan(0);
    // Each line must be accounted for: with 40000 written and 39000 kept, the notes have to add up
    // to 1000.
    expect(numbered.length + dropped).toBe(written);
    // Every line kept is whole (each parsed above) and in the order written.
    expect(numbered).toEqual([...numbered].sort((a, b) => a - b));
    // Sorting keeps duplicates side by side and would not reveal them, but a set does.
    expect(new Set(numbered).size).toBe(numbered.length);
  });
});
