import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/theme';

export interface Choice<K extends string = string> {
  key: K;
  label: string;
}

/**
 * The pills' look: `plain` (white, squared corners) on a white form, `soft` (faint grey) inside a
 * sheet, `outlined` (round, navy outline and text) for the help desk's categories. A chosen pill is
 * navy with bold white text in all three.
 */
export type ChoicePillsVariant = 'plain' | 'soft' | 'outlined';

interface Props<K extends string> {
  choices: readonly Choice<K>[];
  /** The chosen pill's key; none is chosen when it matches none. */
  chosen: K | null | undefined;
  /** Called with the pill's key and label. */
  onChoose: (key: K, label: string) => void;
  variant?: ChoicePillsVariant;
  /** Names each pill `${testIDPrefix}${key}`. */
  testIDPrefix?: string;
}

/** One choice out of a few, as a wrapping row of pills at least 48 points high; each is a button named by its label. */
export function ChoicePills<K extends string>({
  choices,
  chosen,
  onChoose,
  variant = 'plain',
  testIDPrefix,
}: Props<K>) {
  const outlined = variant === 'outlined';
  return (
    <View style={styles.row}>
      {choices.map(({ key, label }) => {
        const on = key === chosen;
        return (
          <Pressable
            key={key}
            onPress={() => onChoose(key, label)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
            style={[
              outlined ? styles.round : styles.square,
              variant === 'soft' && styles.soft,
              on && (outlined ? styles.roundOn : styles.squareOn),
            ]}
            testID={testIDPrefix === undefined ? undefined : `${testIDPrefix}${key}`}
          >
            <Text style={[outlined ? styles.roundText : styles.squareText, on && styles.textOn]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  square: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  soft: { backgroundColor: palette.surfaceSubtle },
  squareOn: { borderColor: palette.primary, backgroundColor: palette.primary },
  squareText: { fontSize: 14, color: palette.text },
  round: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.primary,
    backgroundColor: palette.white,
  },
  roundOn: { backgroundColor: palette.primary },
  roundText: { fontSize: 13, color: palette.primary },
  textOn: { color: palette.white, fontWeight: 'bold' },
});
