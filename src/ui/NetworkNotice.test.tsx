/*
 * Drives the network notice through tracked writes whose outcome the test decides, on fake timers,
 * so that the waiting period passes without real time. The notice is rendered with no props and
 * learns of the writes through the tracker both sides share. The last test needs no notice: it
 * checks that tracking hands back the write's own outcome.
 */
import { act, render, screen } from '@testing-library/react-native';

import { trackWrite, WAITING_AFTER_MS } from '@/backend/pendingWrites';

import { NetworkNotice, WAITING_FOR_NETWORK_TEXT } from './NetworkNotice';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Awaiting an empty async act lets settled promises run their callbacks and React re-render before
 * the next check.
 */
const flush = () => act(async () => {});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NetworkNotice', () => {
  it('shows once a write has waited too long, and only until every late write is answered', async () => {
    render(<NetworkNotice />);
    const first = deferred();
    const second = deferred();
    const quick = deferred();
    trackWrite(first.promise);
    trackWrite(quick.promise);
    quick.resolve();
    await flush();
    // One millisecond short of the limit, the notice must still be absent; the next single
    // millisecond brings it.
    act(() => jest.advanceTimersByTime(WAITING_AFTER_MS - 1));
    expect(screen.queryByText(WAITING_FOR_NETWORK_TEXT)).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(WAITING_FOR_NETWORK_TEXT)).toBeOnTheScreen();
    // The tracked promise passes the later rejection on, so it is caught here to keep it from
    // going unhandled.
    trackWrite(second.promise).catch(() => {});
    act(() => jest.advanceTimersByTime(WAITING_AFTER_MS));

    first.resolve();
    await flush();
    expect(screen.getByText(WAITING_FOR_NETWORK_TEXT)).toBeOnTheScreen();
    // A write that fails is answered too: its screen says so, and the notice goes.
    second.reject(new Error('unavailable'));
    await flush();
    expect(screen.queryByText(WAITING_FOR_NETWORK_TEXT)).toBeNull();
  });

  it('answers the write itself, its value or its failure', async () => {
    await expect(trackWrite(Promise.resolve('id1'))).resolves.toBe('id1');
    await expect(trackWrite(Promise.reject(new Error('denied')))).rejects.toThrow('denied');
  });
});
