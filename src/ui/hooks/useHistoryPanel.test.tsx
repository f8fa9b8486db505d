import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { panelIn, useHistoryPanel } from './useHistoryPanel';

/**
 * A browser's history as far as the hook sees it: entries of an address and a state, the current
 * one, and popstate after back and forward (asynchronous, as in a browser).
 */
function fakeBrowser(startUrl = '/applications') {
  const entries = [{ url: startUrl, state: { id: 'nav-1' } as unknown }];
  let index = 0;
  const listeners = new Set<() => void>();
  const at = () => new URL(entries[index].url, 'https://velqara.example');
  const traverse = (delta: number) => {
    const next = index + delta;
    if (next < 0 || next >= entries.length) return;
    index = next;
    setTimeout(() => listeners.forEach((l) => l()), 0);
  };
  const window = {
    location: {
      get hash() {
        return at().hash;
      },
      get pathname() {
        return at().pathname;
      },
      get search() {
        return at().search;
      },
    },
    history: {
      get state() {
        return entries[index].state;
      },
      get length() {
        return entries.length;
      },
      pushState(state: unknown, _title: string, url: string) {
        entries.splice(index + 1, entries.length, {
          url: new URL(url, at()).pathname + new URL(url, at()).hash,
          state,
        });
        index = entries.length - 1;
      },
      replaceState(state: unknown, _title: string, url: string) {
        entries[index] = { url: new URL(url, at()).pathname + new URL(url, at()).hash, state };
      },
      back: () => traverse(-1),
      forward: () => traverse(1),
    },
    addEventListener: (type: string, l: () => void) => type === 'popstate' && listeners.add(l),
    removeEventListener: (type: string, l: () => void) => type === 'popstate' && listeners.delete(l),
  };
  return { window, entries: () => entries.map((e) => e.url), index: () => index };
}

/** Lets the browser's popstate (a timer) run. */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 5)));

function mount(active = true) {
  const shown: (string | null)[] = [];
  const onChange = (id: string | null) => shown.push(id);
  const hook = renderHook(({ on }: { on: boolean }) => useHistoryPanel('desk', onChange, on), {
    initialProps: { on: active },
  });
  return { shown, hook };
}

afterEach(() => jest.restoreAllMocks());

describe('on the web', () => {
  let browser: ReturnType<typeof fakeBrowser>;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    browser = fakeBrowser();
    jest.replaceProperty(global as unknown as { window: unknown }, 'window', browser.window);
  });

  it('opens as a new entry of the same address, closes with back and opens again with forward', async () => {
    const { shown, hook } = mount();
    act(() => hook.result.current.open('job/a1'));
    expect(browser.entries()).toEqual(['/applications', '/applications#desk=job%2Fa1']);
    // The navigation library's record of the page stays the one it wrote.
    expect(browser.window.history.state).toEqual({ id: 'nav-1' });

    browser.window.history.back();
    await settle();
    browser.window.history.forward();
    await settle();
    expect(shown).toEqual(['job/a1', null, 'job/a1']);
  });

  it('closes by going back, so that forward can open it again', async () => {
    const { shown, hook } = mount();
    act(() => hook.result.current.open('service/s1'));
    act(() => hook.result.current.close());
    await settle();
    expect(browser.index()).toBe(0);
    expect(browser.entries()).toHaveLength(2);
    expect(shown).toEqual(['service/s1', null]);
  });

  it('opens at once on an address that names it, and then closes without leaving the app', async () => {
    browser = fakeBrowser('/applications#desk=job%2Fa1');
    jest.replaceProperty(global as unknown as { window: unknown }, 'window', browser.window);
    const { shown, hook } = mount();
    expect(shown).toEqual(['job/a1']);
    act(() => hook.result.current.close());
    await settle();
    expect(browser.entries()).toEqual(['/applications']);
    expect(shown).toEqual(['job/a1', null]);
  });

  it('leaves the entries of a screen out of sight alone', async () => {
    const { shown, hook } = mount();
    act(() => hook.result.current.open('job/a1'));
    hook.rerender({ on: false });
    browser.window.history.back();
    await settle();
    expect(shown).toEqual(['job/a1']);
  });
});

it('is plain state on phones: the history is never touched', () => {
  const pushState = jest.fn();
  jest.replaceProperty(global as unknown as { window: unknown }, 'window', {
    history: { pushState, back: pushState, replaceState: pushState },
    location: { hash: '' },
  });
  const { shown, hook } = mount();
  act(() => hook.result.current.open('job/a1'));
  act(() => hook.result.current.close());
  expect(shown).toEqual(['job/a1', null]);
  expect(pushState).not.toHaveBeenCalled();
});

it.each<[string, string | null]>([
  ['#desk=job%2Fa1', 'job/a1'],
  ['#desk=', null],
  ['#other=job%2Fa1', null],
  ['', null],
  ['#desk=%E0%A4', null],
])('reads the panel from the fragment %j as %j', (hash, id) => {
  expect(panelIn(hash, 'desk')).toBe(id);
});
