import type { JavaScriptHandler } from './WebViewController';

/**
 * The messages between a page in the web view and the app. A page calls a handler with
 *
 *   parent.postMessage({ channel: 'in-app-web-view', kind: 'call', id, name, args }, '*')
 *
 * and receives `{ channel, kind: 'result', id, value }` or `{ channel, kind: 'error', id, message }`
 * from its parent, sent to the page's origin only. The packaged error page asks for a new load
 * with `{ channel, kind: 'retry' }`.
 */
export const BRIDGE_CHANNEL = 'in-app-web-view';

export interface HandlerCall {
  readonly id: string | number;
  readonly name: string;
  readonly args: readonly unknown[];
}

export type HandlerReply =
  | {
      readonly channel: typeof BRIDGE_CHANNEL;
      readonly kind: 'result';
      readonly id: string | number;
      readonly value: unknown;
    }
  | {
      readonly channel: typeof BRIDGE_CHANNEL;
      readonly kind: 'error';
      readonly id: string | number;
      readonly message: string;
    };

function bridgeMessage(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Record<string, unknown>;
  return message.channel === BRIDGE_CHANNEL ? message : undefined;
}

/** The call a message carries, or undefined for anything else (which is then ignored). */
export function readCall(data: unknown): HandlerCall | undefined {
  const message = bridgeMessage(data);
  if (message?.kind !== 'call') return undefined;
  const { id, name, args = [] } = message;
  const validId =
    (typeof id === 'string' && id.length <= 200) || (typeof id === 'number' && Number.isFinite(id));
  if (!validId || typeof name !== 'string' || !Array.isArray(args)) return undefined;
  return { id, name, args };
}

export function isRetryRequest(data: unknown): boolean {
  return bridgeMessage(data)?.kind === 'retry';
}

function messageOf(error: unknown): string {
  // A DOMException is not an Error in every engine, but it always has a message.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** The handlers registered for one web view, by name. */
export class JavaScriptBridge {
  readonly #handlers = new Map<string, JavaScriptHandler['callback']>();

  add(handler: JavaScriptHandler): void {
    this.#handlers.set(handler.handlerName, handler.callback);
  }

  get isEmpty(): boolean {
    return this.#handlers.size === 0;
  }

  /** Runs the named handler and gives the reply to send back; a failing handler becomes an error reply. */
  async answer(call: HandlerCall): Promise<HandlerReply> {
    const callback = this.#handlers.get(call.name);
    if (!callback) return errorReply(call, `No JavaScript handler named "${call.name}"`);
    try {
      const value: unknown = await callback(call.args);
      return { channel: BRIDGE_CHANNEL, kind: 'result', id: call.id, value };
    } catch (error) {
      return errorReply(call, messageOf(error));
    }
  }
}

function errorReply(call: { readonly id: string | number }, message: string): HandlerReply {
  return { channel: BRIDGE_CHANNEL, kind: 'error', id: call.id, message };
}

/**
 * Sends `reply` to the page at `origin` only, so a frame that navigated elsewhere in the meantime
 * receives nothing. A result the page cannot receive (a function, a DOM node) becomes an error.
 */
export function sendReply(target: MessageEventSource, reply: HandlerReply, origin: string): void {
  const post = (message: HandlerReply) => (target as Window).postMessage(message, origin);
  try {
    post(reply);
  } catch (error) {
    if (reply.kind === 'result') post(errorReply(reply, `The result could not be sent: ${messageOf(error)}`));
  }
}
