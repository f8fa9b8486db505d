/**
 * Gives the focus back when a dialog closes, in the browser. react-native-web's Modal returns it to
 * whatever had it when the Modal mounted, but a dialog whose field takes the focus as it opens (the
 * PIN windows) has moved it inside by then, and a button that its own action disables (a busy
 * SUBMIT) has lost it already: either way the focus would fall to the page's body when the dialog
 * goes. This remembers the last element focused in each layer (the page, each open dialog) and,
 * when a dialog leaves the focus nowhere, puts it back on the last one of the layer now on top.
 */

const MODAL = '[aria-modal="true"]';

/** The last element that took the focus in a layer: a dialog's root, or null for the page. */
const lastIn = new Map<Element | null, HTMLElement>();
/** The element that took the focus last, anywhere. */
let current: HTMLElement | null = null;
let installed = false;

function layerOf(element: Element): Element | null {
  return element.closest(MODAL);
}

function usable(element: HTMLElement | undefined): element is HTMLElement {
  return element !== undefined && element.isConnected && !(element as HTMLButtonElement).disabled;
}

function restore(): void {
  // Only when the focused element itself went with the removed nodes: a click on the page's bare
  // background also leaves the focus on the body, and that is the user's own choice.
  if (current === null || current.isConnected) return;
  current = null;
  const active = document.activeElement;
  if (active && active !== document.body) return;
  const open = Array.from(document.querySelectorAll(`${MODAL}[role="dialog"]`));
  const top = open.length > 0 ? open[open.length - 1] : null;
  const target = lastIn.get(top);
  if (usable(target)) target.focus();
  for (const layer of lastIn.keys()) if (layer !== null && !layer.isConnected) lastIn.delete(layer);
}

export function installFocusReturn(): void {
  if (installed || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  installed = true;
  document.addEventListener(
    'focusin',
    (event) => {
      if (!(event.target instanceof HTMLElement)) return;
      current = event.target;
      lastIn.set(layerOf(event.target), event.target);
    },
    true,
  );
  // Removing a focused element fires no event; the removal of the dialog's nodes is the sign.
  new MutationObserver((changes) => {
    if (changes.some((c) => c.removedNodes.length > 0)) restore();
  }).observe(document.body, { childList: true, subtree: true });
}
