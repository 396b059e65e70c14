/*
 * Checks the message protocol between a page in the web view and the app, from raw message data to
 * the posted reply. The parsing cases feed readCall and isRetryRequest plain values, the answering
 * cases run handlers through one shared bridge, and the last case posts replies to a fake window.
 * No real frame is involved, so each step is tested apart from the others.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BRIDGE_CHANNEL,
  isRetryRequest,
  JavaScriptBridge,
  readCall,
  sendReply,
  type HandlerReply,
} from './javaScriptBridge';

/**
 * The given fields are spread last, so a case can replace any default, even kind. There is no args
 * default, which lets call({}) reach readCall's own empty list.
 */
const call = (fields: Record<string, unknown>) => ({
  channel: BRIDGE_CHANNEL,
  kind: 'call',
  id: 7,
  name: 'closeWebView',
  ...fields,
});

describe('handler call messages', () => {
  it.each([
    ['a call with arguments', call({ args: [1, 'two'] }), { id: 7, name: 'closeWebView', args: [1, 'two'] }],
    ['a call without arguments', call({}), { id: 7, name: 'closeWebView', args: [] }],
    ['a text id', call({ id: 'a1', args: [] }), { id: 'a1', name: 'closeWebView', args: [] }],
    ['another channel', { ...call({}), channel: 'other' }, undefined],
    ['a reply', call({ kind: 'result' }), undefined],
    ['a missing name', call({ name: undefined }), undefined],
    ['arguments that are no list', call({ args: 'x' }), undefined],
    ['an id that is no number', call({ id: Number.NaN }), undefined],
    ['an object id', call({ id: {} }), undefined],
    ['plain text', 'closeWebView', undefined],
    ['nothing', null, undefined],
  ])('%s', (_case, data, expected) => {
    expect(readCall(data)).toEqual(expected);
  });

  it('tells the error page’s retry request from everything else', () => {
    expect(isRetryRequest({ channel: BRIDGE_CHANNEL, kind: 'retry' })).toBe(true);
    expect(isRetryRequest({ channel: 'other', kind: 'retry' })).toBe(false);
    expect(isRetryRequest(call({}))).toBe(false);
  });
});

describe('JavaScript bridge', () => {
  // Shared by the tests below; its handlers are added while the suite is collected, before any
  // test runs.
  const bridge = new JavaScriptBridge();
  bridge.add({ handlerName: 'echo', callback: (args) => ({ got: args }) });
  // Returns a promise where echo returns a plain value: answer awaits both, so three arguments
  // give 3, not a pending promise.
  bridge.add({ handlerName: 'later', callback: async (args) => Promise.resolve(args.length) });
  bridge.add({
    handlerName: 'broken',
    // Throws before any promise exists; answer still catches it because the call itself sits
    // inside its try block.
    callback: () => {
      throw new Error('no dialog to close');
    },
  });

  it.each([
    ['echo', ['a', 1], { kind: 'result', value: { got: ['a', 1] } }],
    ['later', [1, 2, 3], { kind: 'result', value: 3 }],
    ['broken', [], { kind: 'error', message: 'no dialog to close' }],
    ['missing', [], { kind: 'error', message: 'No JavaScript handler named "missing"' }],
  ])('answers a call to %s', async (name, args, expected) => {
    expect(await bridge.answer({ id: 1, name, args })).toEqual({
      channel: BRIDGE_CHANNEL,
      id: 1,
      ...expected,
    });
  });

  it('is empty until a handler is added', () => {
    expect(new JavaScriptBridge().isEmpty).toBe(true);
    expect(bridge.isEmpty).toBe(false);
  });

  it('sends a reply to the page’s origin only, and an error when the result cannot be sent', () => {
    const sent: [unknown, string][] = [];
    const target = {
      postMessage: vi.fn((message: HandlerReply, origin: string) => {
        // Stands in for the structured clone of a real postMessage, which refuses functions.
        // Throwing before the push keeps the failed attempt out of the sent list.
        if (message.kind === 'result' && typeof message.value === 'function')
          throw new DOMException('x', 'DataCloneError');
        sent.push([message, origin]);
      }),
    } as unknown as Window;
    sendReply(
      target,
      { channel: BRIDGE_CHANNEL, kind: 'result', id: 1, value: 'ok' },
      'https://kestrolume.example',
    );
    sendReply(
      target,
      { channel: BRIDGE_CHANNEL, kind: 'result', id: 2, value: () => 1 },
      'https://kestrolume.example',
    );
    // Three posts were tried but two arrived: reply 2 failed as a result, then went out as an
    // error under the same id and origin.
    expect(sent).toEqual([
      [{ channel: BRIDGE_CHANNEL, kind: 'result', id: 1, value: 'ok' }, 'https://kestrolume.example'],
      [
        { channel: BRIDGE_CHANNEL, kind: 'error', id: 2, message: 'The result could not be sent: x' },
        'https://kestrolume.example',
      ],
    ]);
  });
});
