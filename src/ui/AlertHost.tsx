import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { palette } from '@/ui/theme';

import { currentAlert, escapeButton, pressAlertButton, subscribeToAlerts } from './alert';
import { AlertLayer } from './AlertLayer';

/** Shows the queued alerts of `showAlert` on the web, one dialog at a time. Renders nothing elsewhere. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeToAlerts, currentAlert, currentAlert);
  if (!alert) return null;
  const onEscape = escapeButton(alert);
  return (
    // One layer per alert: each takes the focus when it opens and gives it back when it goes.
    <AlertLayer key={alert.id} onDismiss={onEscape ? () => pressAlertButton(alert.id, onEscape) : undefined}>
      <Dialog key={alert.id} visible dismissable={false} testID="alert-dialog">
        <Dialog.Title accessibilityRole="header">{alert.title}</Dialog.Title>
        {alert.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{alert.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions testID="alert-buttons">
          {alert.buttons.map((button, i) => (
            <Button
              key={`${i}-${button.text}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              textColor={button.style === 'destructive' ? palette.danger : palette.primary}
              contentStyle={styles.button}
              onPress={() => pressAlertButton(alert.id, button)}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </AlertLayer>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, minWidth: 64 },
});
