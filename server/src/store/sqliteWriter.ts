/**
 * The SQLite store's writer thread: it holds the only connection that writes, so that a commit
 * and the disk flush it waits for never hold up the event loop, which meanwhile reads the next
 * requests. Messages in: batches of writes; out: what became of each. Every batch that arrived
 * while one was being committed goes into the next transaction together, so the thread starts
 * on the next commit at once instead of waiting for the event loop to collect its answer.
 */
import Database from 'better-sqlite3';
import { parentPort, receiveMessageOnPort, workerData } from 'node:worker_threads';
import type { BatchOutcome, WriteCommand } from './sqliteWrites';
import { batchWriter, failureOf } from './sqliteWrites';

export interface WriterData {
  path: string;
}

export type ToWriter = { kind: 'batch'; id: number; commands: WriteCommand[] } | { kind: 'close' };
export type FromWriter =
  | { kind: 'ready' }
  | { kind: 'opening failed'; failure: ReturnType<typeof failureOf> }
  | ({ kind: 'batch'; id: number } & { outcome: BatchOutcome });

/** Each batch's own part of the outcome of the transaction they shared. */
export function splitOutcome(outcome: BatchOutcome, sizes: readonly number[]): BatchOutcome[] {
  if (outcome.kind !== 'done') return sizes.map(() => outcome);
  let start = 0;
  return sizes.map((size) => {
    const results = outcome.results.slice(start, start + size);
    start += size;
    return { kind: 'done', results };
  });
}

const port = parentPort;
if (port) {
  const { path } = workerData as WriterData;
  let db: Database.Database | undefined;
  try {
    db = new Database(path, { fileMustExist: true, timeout: 0 });
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    const commit = batchWriter(db);
    const open = db;
    const close = () => {
      open.close();
      port.close();
    };
    port.on('message', (first: ToWriter) => {
      if (first.kind === 'close') {
        close();
        return;
      }
      const batches = [first];
      let closing = false;
      for (let next = receiveMessageOnPort(port); next; next = receiveMessageOnPort(port)) {
        const message = next.message as ToWriter;
        // Sent after every batch before it, so those are committed first.
        if (message.kind === 'close') {
          closing = true;
          break;
        }
        batches.push(message);
      }
      const outcome = commit(batches.length === 1 ? first.commands : batches.flatMap((b) => b.commands));
      splitOutcome(
        outcome,
        batches.map((batch) => batch.commands.length),
      ).forEach((part, i) => {
        port.postMessage({ kind: 'batch', id: batches[i].id, outcome: part } satisfies FromWriter);
      });
      if (closing) close();
    });
    port.postMessage({ kind: 'ready' } satisfies FromWriter);
  } catch (error) {
    db?.close();
    port.postMessage({ kind: 'opening failed', failure: failureOf(error) } satisfies FromWriter);
    port.close();
  }
}
