/*
 * Checks that a flight starts one task at a time, passes failures on and hands out a stable `run`.
 * The tests hold a task open with a promise they settle themselves, look at the flight meanwhile,
 * then let the task end and look again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './useSingleFlight';

/** A task that ends when the test says so. */
function gate() {
  // The empty functions satisfy the compiler until the promise below is made. Its executor runs at
  // once, so the returned `open` and `fail` are already the real ones.
  let open: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  const done = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { done, open, fail };
}

describe('useSingleFlight', () => {
  it.each([
    ['a double tap', 2, 1],
    ['five taps', 5, 1],
  ])('%s while the task runs starts it once', async (_name, taps, runs) => {
    const { result } = renderHook(() => useSingleFlight());
    const g = gate();
    const task = jest.fn(() => g.done);
    const flights: Promise<void>[] = [];
    // All taps fall in one `act`, with no render between them, so `running` is still false for the
    // second tap. What stops it is the ref that `run` sets before it first awaits.
    act(() => {
      for (let i = 0; i < taps; i += 1) flights.push(result.current.run(task));
    });
    expect(task).toHaveBeenCalledTimes(runs);
    expect(result.current.running).toBe(true);
    await act(async () => {
      g.open();
      await Promise.all(flights);
    });
    expect(result.current.running).toBe(false);
  });

  it('one flight guards different actions, and runs again once the first has ended', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const g = gate();
    const first = jest.fn(() => g.done);
    const second = jest.fn();
    let flight!: Promise<void>;
    act(() => {
      flight = result.current.run(first);
      void result.current.run(second);
    });
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      g.open();
      await flight;
    });
    await act(() => result.current.run(second));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('passes a failure on and releases the guard', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const failing = jest.fn(async () => {
      throw new Error('write refused');
    });
    // The rejection is caught inside `act`, which also lets the state update of the `finally`
    // block land before `running` is read.
    await act(async () => {
      await expect(result.current.run(failing)).rejects.toThrow('write refused');
    });
    expect(result.current.running).toBe(false);
    const next = jest.fn();
    await act(() => result.current.run(next));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('keeps the same run function across renders', () => {
    const { result, rerender } = renderHook(() => useSingleFlight());
    const first = result.current.run;
    rerender({});
    expect(result.current.run).toBe(first);
  });
});
