import type { Rect } from './cropGeometry';

export type EncoderRequest =
  | { readonly kind: 'picture'; readonly picture: Blob }
  | { readonly kind: 'encode'; readonly id: number; readonly region: Rect };

export type EncoderReply =
  | { readonly kind: 'ready' }
  | { readonly kind: 'unusable'; readonly error: string }
  | { readonly kind: 'encoded'; readonly id: number; readonly bytes: ArrayBuffer }
  | { readonly kind: 'failed'; readonly id: number; readonly error: string };

/**
 * PNG bytes of regions of one picture, made in a worker: the page's thread redraws the viewer
 * while a crop is encoded, and encoding there would wait for it (and make its spinner stutter).
 */
export interface RegionEncoder {
  /** Whether the worker has the picture decoded and can take a region now. */
  readonly ready: boolean;
  /** The region, in the picture's own pixels, encoded as PNG. */
  encode(region: Rect): Promise<Uint8Array>;
  /** Ends the worker once the regions asked for so far are done. */
  dispose(): void;
}

/** A worker encoder for `picture`, or undefined where the platform has no worker canvas. */
export function createRegionEncoder(picture: Blob): RegionEncoder | undefined {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./regionEncoder.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  let ready = false;
  let disposed = false;
  let nextId = 0;
  const pending = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();
  const failAll = (why: string) => {
    ready = false;
    for (const { reject } of pending.values()) reject(new Error(why));
    pending.clear();
  };
  const endIfIdle = () => {
    if (disposed && pending.size === 0) worker.terminate();
  };
  worker.onmessage = (event: MessageEvent<EncoderReply>) => {
    const reply = event.data;
    switch (reply.kind) {
      case 'ready':
        ready = true;
        return;
      case 'unusable':
        failAll(reply.error);
        return;
      case 'encoded':
      case 'failed': {
        const waiting = pending.get(reply.id);
        pending.delete(reply.id);
        if (reply.kind === 'encoded') waiting?.resolve(new Uint8Array(reply.bytes));
        else waiting?.reject(new Error(reply.error));
        endIfIdle();
        return;
      }
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(event.message || 'The encoder worker failed');
    worker.terminate();
  };
  worker.postMessage({ kind: 'picture', picture } satisfies EncoderRequest);
  return {
    get ready() {
      return ready && !disposed;
    },
    encode(region) {
      const id = nextId++;
      return new Promise<Uint8Array>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage({ kind: 'encode', id, region } satisfies EncoderRequest);
      });
    },
    dispose() {
      disposed = true;
      endIfIdle();
    },
  };
}
