/*
 * Checks when a connection change makes the watch probe the network and report that it is back.
 * The fake connectivity lets the tests replace the probe's answer and read the probe count and the
 * listeners. A successful probe makes one report and ends the watch, while a failed one leaves it
 * listening. Probes are asynchronous, so each test waits for switchTo or settle before it reads
 * the results.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '../../platform/connectivity';
import { SocketError } from '../../platform/socketError';
import { ConnectivityWatch } from './ConnectivityWatch';
import { FakeConnectivity, settle } from './testSources';

function watch() {
  const connectivity = new FakeConnectivity();
  let backOnline = 0;
  const subject = new ConnectivityWatch(connectivity, () => backOnline++);
  // The count is returned as a function because a plain number would be copied at 0 and never show
  // later reports.
  return { connectivity, subject, backOnline: () => backOnline };
}

describe('ConnectivityWatch', () => {
  it.each<ConnectionType>(['wifi', 'mobile'])(
    'asks whether the network answers on a change to %s',
    async (type) => {
      const { connectivity, backOnline, subject } = watch();
      await connectivity.switchTo(type);
      expect(connectivity.probes).toBe(1);
      expect(backOnline()).toBe(1);
      expect(subject.isActive).toBe(false);
      expect(connectivity.listeners.size).toBe(0);
    },
  );

  it.each<ConnectionType>(['none', 'ethernet', 'vpn', 'bluetooth', 'other'])(
    'ignores a change to %s',
    async (type) => {
      const { connectivity, backOnline } = watch();
      await connectivity.switchTo(type);
      expect(connectivity.probes).toBe(0);
      expect(backOnline()).toBe(0);
      // The listener must remain, or a later change to wifi or mobile would go unnoticed.
      expect(connectivity.listeners.size).toBe(1);
    },
  );

  // Failure comes in two forms: an answer of false, and a rejection that carries the SocketError
  // as the cause of a plain Error.
  it.each([
    ['the network does not answer', async () => false],
    [
      'the probe fails on the socket',
      () => Promise.reject(new Error('probe', { cause: new SocketError('no route') })),
    ],
  ])(
    'stays open while %s, and succeeds on a later change',
    async (_name, failing: () => Promise<boolean>) => {
      const { connectivity, backOnline } = watch();
      const working = connectivity.answer;
      connectivity.answer = failing;
      await connectivity.switchTo('wifi');
      expect(backOnline()).toBe(0);
      expect(connectivity.listeners.size).toBe(1);
      connectivity.answer = working;
      await connectivity.switchTo('mobile');
      expect(backOnline()).toBe(1);
    },
  );

  it('reports once when the probes of two quick changes both succeed', async () => {
    const { connectivity, backOnline } = watch();
    // Both changes are delivered with no await between them, so the second arrives before the
    // first probe can settle. Spreading the set into an array keeps the loop independent of
    // listeners removed meanwhile.
    for (const listener of [...connectivity.listeners]) {
      listener('wifi');
      listener('mobile');
    }
    await settle();
    expect(backOnline()).toBe(1);
  });

  it('reports nothing after it was cancelled, even for a probe already running', async () => {
    const { connectivity, backOnline, subject } = watch();
    // Holds the probe's resolve function once a probe starts. Until then it does nothing, so the
    // switch has to come before the answer.
    let answer: (value: boolean) => void = () => undefined;
    connectivity.answer = () => new Promise((resolve) => (answer = resolve));
    await connectivity.switchTo('wifi');
    // Removing the listener cannot stop a probe that is already pending, so its late true must be
    // ignored as well.
    subject.cancel();
    answer(true);
    await settle();
    expect(backOnline()).toBe(0);
    expect(connectivity.listeners.size).toBe(0);
  });
});
