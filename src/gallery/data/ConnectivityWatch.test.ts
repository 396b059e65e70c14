import { describe, expect, it } from 'vitest';
import type { ConnectionType } from '../../platform/connectivity';
import { SocketError } from '../../platform/socketError';
import { ConnectivityWatch } from './ConnectivityWatch';
import { FakeConnectivity, settle } from './testSources';

function watch() {
  const connectivity = new FakeConnectivity();
  let backOnline = 0;
  const subject = new ConnectivityWatch(connectivity, () => backOnline++);
  return { connectivity, subject, backOnline: () => backOnline };
}

describe('ConnectivityWatch', () => {
  it.each<ConnectionType>(['wifi', 'mobile'])(
    'resolves the well-known host on a change to %s',
    async (type) => {
      const { connectivity, backOnline, subject } = watch();
      await connectivity.switchTo(type);
      expect(connectivity.lookups).toEqual(['example.com']);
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
      expect(connectivity.lookups).toEqual([]);
      expect(backOnline()).toBe(0);
      expect(connectivity.listeners.size).toBe(1);
    },
  );

  it.each([
    ['no address', []],
    ['an empty raw address', [{ address: '', rawAddress: new Uint8Array() }]],
  ])('stays open when the look-up finds %s', async (_name, addresses) => {
    const { connectivity, backOnline } = watch();
    connectivity.answer = async () => addresses;
    await connectivity.switchTo('wifi');
    expect(backOnline()).toBe(0);
    expect(connectivity.listeners.size).toBe(1);
  });

  it('ignores a socket error of the look-up and succeeds on a later change', async () => {
    const { connectivity, backOnline } = watch();
    const working = connectivity.answer;
    connectivity.answer = () => Promise.reject(new Error('lookup', { cause: new SocketError('no route') }));
    await connectivity.switchTo('wifi');
    expect(backOnline()).toBe(0);
    connectivity.answer = working;
    await connectivity.switchTo('mobile');
    expect(backOnline()).toBe(1);
  });

  it('reports once when look-ups of two quick changes both succeed', async () => {
    const { connectivity, backOnline } = watch();
    for (const listener of [...connectivity.listeners]) {
      listener('wifi');
      listener('mobile');
    }
    await settle();
    expect(backOnline()).toBe(1);
  });

  it('reports nothing after it was cancelled, even for a look-up already running', async () => {
    const { connectivity, backOnline, subject } = watch();
    let answer: (value: []) => void = () => undefined;
    connectivity.answer = () => new Promise((resolve) => (answer = resolve));
    await connectivity.switchTo('wifi');
    subject.cancel();
    connectivity.answer = FakeConnectivity.prototype.lookup as never;
    answer([]);
    await settle();
    expect(backOnline()).toBe(0);
    expect(connectivity.listeners.size).toBe(0);
  });
});
