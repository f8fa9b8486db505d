import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { palette } from '@/ui/theme';

import { shortLabel } from './labels';

/**
 * `plain`: the icon in a rounded square of the accent's faintest tint (the job categories);
 * `accented`: a stripe of the accent down the left edge and the icon in a tinted circle (the
 * service menus' categories).
 */
export type MenuCardVariant = 'plain' | 'accented';

/** What a menu card shows. */
export interface MenuEntry {
  title: string;
  subtitle: string;
  icon: IconName;
  /** The icon's colour, and the stripe's in the accented card. */
  accent: string;
}

interface Props {
  entry: MenuEntry;
  onPress: () => void;
  variant?: MenuCardVariant;
  testID?: string;
}

/** Alpha suffixes of a "#rrggbb" accent: about 8 % (0x14 / 0xff) and 10 % (0x1a / 0xff) opacity. */
const TINT_8 = '14';
const TINT_10 = '1a';

/** One entry of a menu: a white card with the accent's icon, a bold title over a muted line, and a chevron. */
export function MenuCard({ entry, onPress, variant = 'plain', testID }: Props) {
  const { title, subtitle, icon, accent } = entry;
  const accented = variant === 'accented';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={shortLabel(title)}
      style={({ pressed }) => [
        styles.card,
        accented ? [styles.accentedCard, { borderLeftColor: accent }] : styles.plainCard,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <View
        style={[
          accented ? styles.circle : styles.square,
          { backgroundColor: `${accent}${accented ? TINT_10 : TINT_8}` },
        ]}
      >
        <Icon name={icon} size={accented ? 26 : 28} color={accent} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Icon name="chevron-right" size={24} color={palette.textFaint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 14,
    backgroundColor: palette.white,
    elevation: 1,
  },
  plainCard: { minHeight: 48, padding: 16 },
  accentedCard: { minHeight: 72, padding: 14, borderLeftWidth: 5 },
  pressed: { opacity: 0.85 },
  square: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  subtitle: { fontSize: 13, color: palette.textMuted, marginTop: 2 },
});
