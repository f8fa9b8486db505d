import { act, renderHook } from '@testing-library/react-native';

import { useOnce } from './useOnce';

/** A hand-settled read: each start is recorded with its argument and the means to end it. */
function reads<T>() {
  const started: { arg: string; resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const readOf = (arg: string) => () =>
    new Promise<T>((resolve, reject) => {
      started.push({ arg, resolve, reject });
    });
  return { started, readOf };
}

describe('useOnce', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  function mount(initial: string | null, onData?: (v: string) => void) {
    const src = reads<string>();
    const hook = renderHook(
      ({ id }: { id: string | null }) =>
        useOnce(id === null ? null : src.readOf(id), [id], { errorLabel: 'Error fetching service:', onData }),
      { initialProps: { id: initial } },
    );
    return { ...src, ...hook };
  }

  it('loading until the read ends, then its value, handed to onData once', async () => {
    const onData = jest.fn();
    const t = mount('s1', onData);
    expect(t.result.current).toEqual({ data: undefined, error: null, loading: true });
    await act(async () => t.started[0].resolve('first'));
    expect(t.result.current).toEqual({ data: 'first', error: null, loading: false });
    expect(onData).toHaveBeenCalledTimes(1);
    expect(onData).toHaveBeenCalledWith('first');
  });

  it('a re-render with the same dependencies reads nothing again', async () => {
    const t = mount('s1');
    await act(async () => t.started[0].resolve('first'));
    t.rerender({ id: 's1' });
    t.rerender({ id: 's1' });
    expect(t.started).toHaveLength(1);
    expect(t.result.current.data).toBe('first');
  });

  it('drops a stale result after a dependency changes, and shows loading until the new read ends', async () => {
    const onData = jest.fn();
    const t = mount('s1', onData);
    await act(async () => t.started[0].resolve('first'));
    t.rerender({ id: 's2' });
    expect(t.started.map((s) => s.arg)).toEqual(['s1', 's2']);
    expect(t.result.current).toEqual({ data: undefined, error: null, loading: true });
    t.rerender({ id: 's3' });
    // The read of s2 ends after s3's began: neither its value nor onData reaches the screen.
    await act(async () => t.started[1].resolve('second'));
    expect(t.result.current.loading).toBe(true);
    expect(onData).not.toHaveBeenCalledWith('second');
    await act(async () => t.started[2].resolve('third'));
    expect(t.result.current.data).toBe('third');
    expect(onData.mock.calls).toEqual([['first'], ['third']]);
  });

  it('an unmount stops updates: a late value changes nothing and reaches no onData', async () => {
    const onData = jest.fn();
    const t = mount('s1', onData);
    const last = t.result.current;
    t.unmount();
    await act(async () => t.started[0].resolve('late'));
    expect(t.result.current).toBe(last);
    expect(onData).not.toHaveBeenCalled();
  });

  it('a failure is logged with the screen’s label and ends the loading with the error', async () => {
    const t = mount('s1');
    const e = new Error('offline');
    await act(async () => t.started[0].reject(e));
    expect(consoleError).toHaveBeenCalledWith('Error fetching service:', e);
    expect(t.result.current).toEqual({ data: undefined, error: e, loading: false });
  });

  it('a null read runs nothing and reads as loading; a read given later starts', async () => {
    const t = mount(null);
    expect(t.started).toHaveLength(0);
    expect(t.result.current.loading).toBe(true);
    t.rerender({ id: 's1' });
    expect(t.started).toHaveLength(1);
    await act(async () => t.started[0].resolve('first'));
    expect(t.result.current.data).toBe('first');
  });
});
