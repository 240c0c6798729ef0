import { describe, expect, it } from 'vitest';
import { notificationTapType } from './notificationMessages';
import { TapRelay } from './notifications';

describe('taps on notifications', () => {
  const tap = (payload: unknown) =>
    new MessageEvent('message', { data: { type: notificationTapType, payload } });

  it('reach the handler with the payload, also those that came before it was set', () => {
    const worker = new EventTarget();
    const relay = new TapRelay(worker);
    const payloads: string[] = [];
    worker.dispatchEvent(tap('{"early":"1"}'));
    relay.setHandler((payload) => payloads.push(payload));
    worker.dispatchEvent(tap(''));
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'SKIP_WAITING' } }));
    worker.dispatchEvent(tap(42));
    expect(payloads).toEqual(['{"early":"1"}', '']);
  });

  it('keep coming after a handler that throws', () => {
    const worker = new EventTarget();
    const relay = new TapRelay(worker);
    let calls = 0;
    relay.setHandler(() => {
      calls += 1;
      throw new Error('handler failed');
    });
    worker.dispatchEvent(tap('a'));
    worker.dispatchEvent(tap('b'));
    expect(calls).toBe(2);
  });
});
