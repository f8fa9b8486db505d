import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';

/**
 * Where the alert dialog is drawn on the web: a layer of its own on the page's body, above
 * everything. The paper portal would put it inside the app's root view, under any open
 * react-native-web Modal (those sit on the body), so an alert raised from a dialog could be neither
 * seen nor answered.
 */
export function AlertLayer({ children }: { children: ReactNode }) {
  if (typeof document === 'undefined') return <Portal>{children}</Portal>;
  return createPortal(
    <View style={styles.layer} pointerEvents="box-none">
      <Portal.Host>{children}</Portal.Host>
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // "fixed" is the web's own position value; react-native-web passes it through.
  layer: { top: 0, right: 0, bottom: 0, left: 0, position: 'fixed' as ViewStyle['position'], zIndex: 10000 },
});
