import type { ReactNode } from 'react';
import { Portal } from 'react-native-paper';

/**
 * Where the alert dialog is drawn. On phones the alert is the system's own, so this only serves
 * tests and any other non-web render: the paper portal at the app's root. (`onDismiss` is the web's
 * Escape key.)
 */
export function AlertLayer({ children }: { children: ReactNode; onDismiss?: () => void }) {
  return <Portal>{children}</Portal>;
}
