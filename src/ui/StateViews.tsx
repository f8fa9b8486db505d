import { ActivityIndicator, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { FilledButton } from '@/ui/FilledButton';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { palette } from '@/ui/theme';

interface Common {
  testID?: string;
  /** The page behind the view; the app's grey background unless given. */
  style?: StyleProp<ViewStyle>;
}

/** A whole-screen busy view: one large navy spinner in the middle, with the screen's text under it if any. */
export function LoadingView({
  testID,
  style,
  color = palette.primary,
  text,
}: Common & { color?: string; text?: string }) {
  return (
    <View style={[styles.centre, style]} testID={testID}>
      <ActivityIndicator size="large" color={color} accessibilityLabel={text ?? 'Loading'} />
      {text ? <Text style={[styles.loadingText, { color }]}>{text}</Text> : null}
    </View>
  );
}

/** A list's or screen's empty state: an optional large icon over the screen's own text. */
export function EmptyView({
  text,
  icon,
  color = palette.textFaint,
  testID,
  style,
}: Common & { text: string; icon?: IconName; color?: string }) {
  return (
    <View style={[styles.empty, style]} testID={testID}>
      {icon ? <Icon name={icon} size={64} color={color} /> : null}
      <Text style={[styles.emptyText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * A screen that could not load: the screen's own message, centred, in muted text. With `onRetry`, a
 * "Retry" button under it reads again; without, the message alone (a read that cannot be repeated
 * from here, or one that the screen repeats by itself).
 */
export function ErrorView({ text, onRetry, testID, style }: Common & { text: string; onRetry?: () => void }) {
  return (
    <View style={[styles.centre, style]} testID={testID}>
      <Text style={styles.errorText}>{text}</Text>
      {onRetry ? (
        <FilledButton
          label="Retry"
          color={palette.primary}
          onPress={onRetry}
          testID={testID ? `${testID}-retry` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: palette.background,
  },
  loadingText: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  errorText: { fontSize: 15, color: palette.textMuted, textAlign: 'center' },
});
