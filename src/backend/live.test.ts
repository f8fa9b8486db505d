/*
 * Drives `relayLive` through a hand-made source whose `push` calls the subscribed listeners
 * synchronously, so the tests need no waiting. They subscribe through the relay, push values and
 * compare what reached the listener. Between them they pin down filtering, stopping, relay state,
 * failures and a null source.
 */
import { describeLive, type Live, relayLive } from './live';

/** A hand-driven live value: `push` delivers to every running subscription. */
function source<T>(key: string) {
  const running = new Set<(v: T) => void>();
  const live: Live<T> = describeLive(key, (next) => {
    // The listener kept here is the one the relay made, so `running.size` falling to 0 proves that
    // stopping the relayed subscription also stops the source.
    running.add(next);
    return () => running.delete(next);
  });
  const push = (v: T) => running.forEach((next) => next(v));
  return { live, push, running };
}

describe('relayLive', () => {
  it('keeps the key, and passes on only what the relay hands on', () => {
    const src = source<number>('n');
    const relayed = relayLive(src.live, (next) => (v) => {
      if (v > 0) next(v);
    });
    expect(relayed?.key).toBe('n');
    const seen: number[] = [];
    const stop = relayed!.subscribe(
      (v) => seen.push(v),
      () => {},
    );
    src.push(1);
    src.push(0);
    src.push(2);
    stop();
    src.push(3);
    expect(seen).toEqual([1, 2]);
    expect(src.running.size).toBe(0);
  });

  it('makes the relay once per subscription, so that its state starts over with each', () => {
    const src = source<string>('s');
    // Hands on the first value of each subscription only.
    const firstOnly = relayLive(src.live, (next) => {
      // `passed` belongs to one subscription's closure: "x" sets it and "y" is dropped, then the
      // second subscription starts from a fresh false and lets "z" through.
      let passed = false;
      return (v) => {
        if (passed) return;
        passed = true;
        next(v);
      };
    })!;
    const a: string[] = [];
    const stopA = firstOnly.subscribe(
      (v) => a.push(v),
      () => {},
    );
    src.push('x');
    src.push('y');
    stopA();
    const b: string[] = [];
    firstOnly.subscribe(
      (v) => b.push(v),
      () => {},
    );
    src.push('z');
    expect([a, b]).toEqual([['x'], ['z']]);
  });

  it('passes a failure on unchanged, and nothing to watch stays nothing', () => {
    const failing = describeLive<number>('f', (_next, fail) => {
      fail(new Error('denied'));
      return () => {};
    });
    const errors: string[] = [];
    relayLive(failing, (next) => next)!.subscribe(
      () => {},
      (e) => errors.push(e.message),
    );
    expect(errors).toEqual(['denied']);
    expect(relayLive<number>(null, (next) => next)).toBeNull();
  });
});
