/**
 * A process that writes numbered log lines to its standard output through the service's log
 * output, for the tests of what reaches a reader: `exit` writes and exits at once; `unread`
 * writes far more than a pipe holds, says over IPC when it is done, then flushes and ends.
 */
import { LogOutput } from '../../src/http/logging';

const [mode, count] = [process.argv[2], Number(process.argv[3])];
const line = (i: number) => `${JSON.stringify({ level: 30, msg: 'line', i, pad: 'x'.repeat(i % 200) })}\n`;

if (mode === 'exit') {
  // Nothing is handed to the thread pool before the exit: all of it waits in memory.
  const output = new LogOutput(1, { chunkBytes: 1 << 30, delayMs: 60_000 });
  for (let i = 0; i < count; i++) output.write(line(i));
  process.exit(0);
} else {
  const output = new LogOutput(1, { maxPendingBytes: 256 * 1024 });
  let i = 0;
  // In turns of the event loop, as requests would come: each turn that runs shows that a
  // reader who is not reading holds nothing up.
  const turn = () => {
    for (const end = Math.min(count, i + 500); i < end; i++) output.write(line(i));
    if (i < count) setImmediate(turn);
    else {
      // Listening first keeps the process alive until it is told to finish.
      process.once('message', () => void output.flush().then(() => process.exit(0)));
      process.send?.({ written: count });
    }
  };
  turn();
}
