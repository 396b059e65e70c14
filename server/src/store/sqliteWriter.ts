/**
 * The SQLite store's writer thread: it holds the only connection that writes, so that a commit
 * and the disk flush it waits for never hold up the event loop, which meanwhile reads the next
 * requests. Messages in: a batch of writes; out: what became of it.
 */
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import type { WriteCommand } from './sqliteWrites';
import { batchWriter, failureOf } from './sqliteWrites';

export interface WriterData {
  path: string;
}

export type ToWriter = { kind: 'batch'; id: number; commands: WriteCommand[] } | { kind: 'close' };
export type FromWriter =
  | { kind: 'ready' }
  | { kind: 'opening failed'; failure: ReturnType<typeof failureOf> }
  | ({ kind: 'batch'; id: number } & { outcome: ReturnType<ReturnType<typeof batchWriter>> });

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
    port.on('message', (message: ToWriter) => {
      if (message.kind === 'close') {
        open.close();
        port.close();
        return;
      }
      port.postMessage({
        kind: 'batch',
        id: message.id,
        outcome: commit(message.commands),
      } satisfies FromWriter);
    });
    port.postMessage({ kind: 'ready' } satisfies FromWriter);
  } catch (error) {
    db?.close();
    port.postMessage({ kind: 'opening failed', failure: failureOf(error) } satisfies FromWriter);
    port.close();
  }
}
