import { act, renderHook } from '@testing-library/react-native';

import { describeLive, type Live, type Subscribe } from '@/backend/live';

import { useLive } from './useLive';

/** A hand-driven source: each subscription is recorded with its callbacks and whether it stopped. */
function source<T>() {
  const subs: { key: string; next: (v: T) => void; fail: (e: Error) => void; stopped: boolean }[] = [];
  const subscribeTo =
    (key: string): Subscribe<T> =>
    (next, fail) => {
      const sub = { key, next, fail, stopped: false };
      subs.push(sub);
      return () => {
        sub.stopped = true;
      };
    };
  // A new description on every call, as a screen makes one on every render.
  const watching = (key: string | null): Live<T> | null => (key === null ? null : describeLive(key, subscribeTo(key)));
  return { subs, watching };
}

describe('useLive', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  function mount(initialKey: string | null) {
    const src = source<string[]>();
    const hook = renderHook(({ k }: { k: string | null }) => useLive(src.watching(k), { errorLabel: 'List Error:' }), {
      initialProps: { k: initialKey },
    });
    return { ...src, ...hook };
  }

  it.each([
    [
      'loading until the first value, then the value',
      (t: ReturnType<typeof mount>) => {
        expect(t.result.current).toEqual({ data: undefined, error: null, loading: true });
        act(() => t.subs[0].next(['a']));
        expect(t.result.current).toEqual({ data: ['a'], error: null, loading: false });
      },
    ],
    [
      'an error state that keeps the last value, logged with its label',
      (t: ReturnType<typeof mount>) => {
        const e = new Error('permission denied');
        act(() => t.subs[0].next(['a']));
        act(() => t.subs[0].fail(e));
        expect(t.result.current).toEqual({ data: ['a'], error: e, loading: false });
        expect(consoleError).toHaveBeenCalledWith('List Error:', e);
      },
    ],
    [
      'an error before any value: no data, not loading',
      (t: ReturnType<typeof mount>) => {
        act(() => t.subs[0].fail(new Error('offline')));
        expect(t.result.current.loading).toBe(false);
        expect(t.result.current.data).toBeUndefined();
        expect(t.result.current.error?.message).toBe('offline');
      },
    ],
    [
      'stops on unmount, and a late report changes nothing',
      (t: ReturnType<typeof mount>) => {
        t.unmount();
        expect(t.subs[0].stopped).toBe(true);
        expect(() => t.subs[0].next(['late'])).not.toThrow();
      },
    ],
    [
      'starts over when the key changes: the old one stops, its reports are dropped, loading again',
      (t: ReturnType<typeof mount>) => {
        act(() => t.subs[0].next(['first user']));
        t.rerender({ k: 'u2' });
        expect(t.subs[0].stopped).toBe(true);
        expect(t.subs).toHaveLength(2);
        expect(t.subs[1].key).toBe('u2');
        expect(t.result.current.loading).toBe(true);
        act(() => t.subs[0].next(['stale']));
        expect(t.result.current.data).toBeUndefined();
        act(() => t.subs[1].next(['second user']));
        expect(t.result.current.data).toEqual(['second user']);
      },
    ],
    [
      'a re-render with the same key keeps the one subscription',
      (t: ReturnType<typeof mount>) => {
        t.rerender({ k: 'u1' });
        t.rerender({ k: 'u1' });
        expect(t.subs).toHaveLength(1);
        expect(t.subs[0].stopped).toBe(false);
      },
    ],
  ])('%s', (_name, check) => {
    check(mount('u1'));
  });

  it('watches nothing for a null description or an empty key and reads as loading; a key given later starts it', () => {
    expect(mount('').subs).toHaveLength(0);
    const t = mount(null);
    expect(t.subs).toHaveLength(0);
    expect(t.result.current.loading).toBe(true);
    t.rerender({ k: 'u1' });
    expect(t.subs).toHaveLength(1);
    t.rerender({ k: null });
    expect(t.subs[0].stopped).toBe(true);
    expect(t.result.current.loading).toBe(true);
  });
});
