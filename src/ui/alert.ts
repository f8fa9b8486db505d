import { Alert, Platform } from 'react-native';

/**
 * The one way screens tell the user something: a modal alert with a title, a message and buttons
 * (a single "OK" unless the caller names others). Android and iOS get the system alert. On the web,
 * react-native-web's Alert does nothing, so the alert goes into a queue that `AlertHost` (mounted
 * once inside the paper provider) shows as a dialog, one at a time, in the order they came.
 */

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const OK: AlertButton[] = [{ text: 'OK' }];

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function changed(next: QueuedAlert[]): void {
  queue = next;
  for (const l of listeners) l();
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const chosen = buttons && buttons.length > 0 ? buttons : OK;
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, chosen);
    return;
  }
  changed([...queue, { id: nextId++, title, message, buttons: chosen }]);
}

/** The alert the web host shows now, or null. */
export function currentAlert(): QueuedAlert | null {
  return queue[0] ?? null;
}

export function subscribeToAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * What Escape presses: the cancel button, or the only button of an alert that has one (its "OK").
 * An alert with several buttons and none marked cancel waits for a choice.
 */
export function escapeButton(alert: QueuedAlert): AlertButton | null {
  return alert.buttons.find((b) => b.style === 'cancel') ?? (alert.buttons.length === 1 ? alert.buttons[0] : null);
}

/** Closes the shown alert, then runs the pressed button's action (which may queue another alert). */
export function pressAlertButton(id: number, button: AlertButton): void {
  if (queue[0]?.id !== id) return;
  changed(queue.slice(1));
  button.onPress?.();
}
