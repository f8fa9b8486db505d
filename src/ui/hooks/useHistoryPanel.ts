import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * A full-screen panel that a screen draws over itself (the tracker's desk) as a page of the
 * browser's history on the web: opening it adds an entry, the browser's back closes it and forward
 * opens it again. The entry keeps the screen's address and names the panel in the address's
 * fragment (`#desk=job%2Fabc`): the navigation library ignores the fragment when it matches
 * addresses to screens and keeps it when it rewrites the current entry, so the screen's own history
 * is left as it is. On phones the panel is plain state: `open` and `close` only call `onChange`.
 *
 * `onChange` (kept the same across renders) gets the id the current entry names, or null. `active` is false while the screen is
 * out of sight (another tab, a screen above it): the entries of another screen are not its own.
 */
export function useHistoryPanel(
  panel: string,
  onChange: (id: string | null) => void,
  active: boolean,
): { open: (id: string) => void; close: () => void } {
  const web = Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.history !== 'undefined';
  // Entries this page added: only those can be left with the browser's back without leaving the app.
  const added = useRef(new Set<string>());

  useEffect(() => {
    if (!web || !active) return;
    const follow = () => onChange(panelIn(window.location.hash, panel));
    // A reload, or a return to the screen, on an entry that names the panel opens it.
    const shown = panelIn(window.location.hash, panel);
    if (shown !== null) onChange(shown);
    window.addEventListener('popstate', follow);
    return () => window.removeEventListener('popstate', follow);
  }, [web, active, panel, onChange]);

  const open = useCallback(
    (id: string) => {
      onChange(id);
      if (!web || panelIn(window.location.hash, panel) === id) return;
      const fragment = fragmentFor(panel, id);
      window.history.pushState(window.history.state, '', fragment);
      added.current.add(fragment);
    },
    [web, panel, onChange],
  );

  const close = useCallback(() => {
    if (!web || panelIn(window.location.hash, panel) === null) {
      onChange(null);
      return;
    }
    if (added.current.has(window.location.hash)) {
      // The popstate that follows closes the panel, as the browser's own back would.
      window.history.back();
      return;
    }
    // Opened by a reload: there is no entry of ours to go back to, so the fragment just goes.
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
    onChange(null);
  }, [web, panel, onChange]);

  return { open, close };
}

function fragmentFor(panel: string, id: string): string {
  return `#${panel}=${encodeURIComponent(id)}`;
}

/** The id that the address's fragment names for the panel, or null. */
export function panelIn(hash: string, panel: string): string | null {
  const prefix = `#${panel}=`;
  if (!hash.startsWith(prefix)) return null;
  try {
    const id = decodeURIComponent(hash.slice(prefix.length));
    return id === '' ? null : id;
  } catch {
    return null;
  }
}
