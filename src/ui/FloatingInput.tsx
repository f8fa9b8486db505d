import { useEffect, useState } from 'react';
import { Animated, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { palette } from '@/ui/theme';

type Props = Omit<TextInputProps, 'value'> & {
  label: string;
  value: string;
};

/** How long the label takes between its two places. */
export const LABEL_MOVE_MS = 200;

/** Label places: inside the empty field, and across its top edge. */
const INSIDE = { top: 16, fontSize: 16, color: palette.textFaint };
const ON_EDGE = { top: -9, fontSize: 12, color: palette.primary };

/**
 * A text field whose label sits inside it while it is empty and unfocused, and rests across its top
 * edge (smaller, in the accent colour) while it is focused or holds text. Every other setting goes
 * to the text field itself; the text field carries the label for screen readers, the drawn label is
 * hidden from them so that it is not read twice. A `testID` names the field, `${testID}-label` the label.
 */
export function FloatingInput({ label, value, onFocus, onBlur, style, testID, ...rest }: Props) {
  const [focused, setFocused] = useState(false);
  const text = value ?? '';
  const raised = focused || text !== '';
  // Starts where the first value puts it, so that a filled field does not animate on opening.
  const [place] = useState(() => new Animated.Value(text !== '' ? 1 : 0));

  useEffect(() => {
    Animated.timing(place, { toValue: raised ? 1 : 0, duration: LABEL_MOVE_MS, useNativeDriver: false }).start();
  }, [raised, place]);

  const labelStyle = {
    top: place.interpolate({ inputRange: [0, 1], outputRange: [INSIDE.top, ON_EDGE.top] }),
    fontSize: place.interpolate({ inputRange: [0, 1], outputRange: [INSIDE.fontSize, ON_EDGE.fontSize] }),
    color: place.interpolate({ inputRange: [0, 1], outputRange: [INSIDE.color, ON_EDGE.color] }),
  };

  return (
    <View style={[styles.box, focused && styles.boxFocused]}>
      <Animated.Text
        style={[styles.label, labelStyle]}
        pointerEvents="none"
        importantForAccessibility="no"
        accessibilityElementsHidden
        numberOfLines={1}
        testID={testID ? `${testID}-label` : undefined}
      >
        {label}
      </Animated.Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={palette.textFaint}
        {...rest}
        testID={testID}
        value={text}
        style={[styles.input, style]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 56,
    marginTop: 10,
    marginBottom: 14,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    backgroundColor: palette.surface,
    justifyContent: 'center',
  },
  boxFocused: { borderColor: palette.primary, borderWidth: 1.5 },
  label: {
    position: 'absolute',
    left: 10,
    paddingHorizontal: 4,
    backgroundColor: palette.surface,
    zIndex: 1,
  },
  input: { minHeight: 54, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16, color: palette.text },
});
