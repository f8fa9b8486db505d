import { type ReactNode, useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { installFocusReturn } from './focusReturn';

const LAYER_ID = 'alert-layer';

// Every dialog of the app, not only the alerts, gives the focus back when it closes.
installFocusReturn();

/**
 * The element that last took the focus outside any alert. A button that raises an alert is often
 * disabled while its work runs, which takes the focus away from it before the alert is up; this is
 * where the focus goes back to when the alert closes.
 */
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && !target.closest(`#${LAYER_ID}`)) lastFocused = target;
    },
    true,
  );
}

function giveFocusBack(element: HTMLElement | null): void {
  if (!element?.isConnected || (element as HTMLButtonElement).disabled) return;
  element.focus();
}

/**
 * Modals stack in the order they were shown, on screen and for the keyboard. A dialog shown after
 * the alert (one that gave way to the busy view and comes back while its refusal is up) would sit
 * above it and take the keyboard, leaving the alert's button covered; so the alert shows itself
 * again whenever another Modal arrives on the page. Our own layer is told apart by its id.
 */
function useShownLast(): number {
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (typeof MutationObserver === 'undefined') return undefined;
    const observer = new MutationObserver((records) => {
      const another = records.some((record) =>
        Array.from(record.addedNodes).some(
          (node) =>
            node instanceof HTMLElement &&
            node.querySelector('[aria-modal]') !== null &&
            node.querySelector(`#${LAYER_ID}`) === null,
        ),
      );
      if (another) setRound((r) => r + 1);
    });
    observer.observe(document.body, { childList: true });
    return () => observer.disconnect();
  }, []);
  return round;
}

/**
 * Where the alert dialog is drawn on the web: a transparent react-native-web Modal of its own on the
 * page's body, above everything. The paper portal would put it inside the app's root view, under
 * any open Modal (those sit on the body), so an alert raised from a dialog could be neither seen nor
 * answered. As the topmost Modal it also takes the keyboard: the focus moves into it and Tab stays
 * inside until it closes, Escape gives `onDismiss`, and the focus then goes back to the element
 * that had it before the alert (when that is still on the page).
 */
export function AlertLayer({ children, onDismiss }: { children: ReactNode; onDismiss?: () => void }) {
  const [opener] = useState(() => lastFocused);
  const round = useShownLast();
  useEffect(
    // After the Modal's own clean-up (which runs after this one and only knows what had the focus
    // when it opened), yet before any other task: a timer could run after the user's next key on a
    // busy phone, and take the focus back from wherever that Tab had put it.
    () => () => queueMicrotask(() => giveFocusBack(opener)),
    [opener],
  );
  if (typeof document === 'undefined') return <Portal>{children}</Portal>;
  return (
    <Modal key={round} visible transparent animationType="none" onRequestClose={onDismiss}>
      <View nativeID={LAYER_ID} style={styles.layer}>
        <Portal.Host>{children}</Portal.Host>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
