/*
 * Draws a form field that shows the current choice or a hint, and opens a modal list to change it.
 * The parent owns the chosen value, while the field itself keeps just whether the sheet is open. A
 * tap on a row therefore travels through `choose` to `onSelect`, and the box shows the new choice
 * once the parent passes it back as `selectedValue`. The sheet is told when to be visible, reports
 * choosing and closing through callbacks, and holds its slide offset as its own state.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

interface Props {
  label: string;
  placeholder: string;
  options: readonly string[];
  /**
   * A value that is not among `options` is still shown in the box, but no row is marked for it.
   */
  selectedValue?: string | null;
  onSelect: (value: string) => void;
  /** The box gets this id; the sheet `${testID}-sheet`. */
  testID?: string;
}

/** The sheet never covers more than this share of the screen's height. */
const SHEET_HEIGHT_SHARE = 0.65;
const SLIDE_MS = 250;

/** "Select Category *" heads its sheet as "Select Select Category ": only the first "*" goes. */
export function sheetTitle(label: string): string {
  // A string pattern makes `replace` stop after one match, and the space before the star stays:
  // "Caste *" becomes "Select Caste ".
  return `Select ${label.replace('*', '')}`;
}

/**
 * A labelled box that opens a bottom sheet of choices. The sheet slides up over a dimmed backdrop;
 * a tap on a row chooses it and closes the sheet, a tap on the backdrop closes it without a change.
 */
export function DropdownSelector({ label, placeholder, options, selectedValue, onSelect, testID }: Props) {
  const [open, setOpen] = useState(false);
  // Null and undefined both mean that nothing is chosen. A plain truthiness check would also treat
  // an empty string as no choice and show the placeholder for it.
  const hasValue = selectedValue !== undefined && selectedValue !== null;

  // Tapping the row that is already selected takes the same path: the sheet closes and `onSelect`
  // is called again with the same value.
  const choose = (option: string) => {
    setOpen(false);
    onSelect(option);
  };

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        // On the web the name carries what the box shows as well (its choice or its hint), so that
        // it holds the visible text a voice-control user would say.
        accessibilityLabel={Platform.OS === 'web' ? `${label} ${hasValue ? selectedValue : placeholder}` : label}
        accessibilityValue={hasValue ? { text: selectedValue } : undefined}
        style={[styles.box, hasValue && styles.boxSelected]}
        testID={testID}
      >
        <Text style={[styles.value, !hasValue && styles.placeholder]} numberOfLines={1}>
          {hasValue ? selectedValue : placeholder}
        </Text>
        <Icon name="chevron-down" size={22} color={hasValue ? palette.primary : palette.textFaint} />
      </Pressable>
      <OptionSheet
        visible={open}
        title={sheetTitle(label)}
        options={options}
        selectedValue={hasValue ? selectedValue : null}
        onChoose={choose}
        onClose={() => setOpen(false)}
        testID={testID ? `${testID}-sheet` : undefined}
      />
    </View>
  );
}

interface SheetProps {
  visible: boolean;
  title: string;
  options: readonly string[];
  selectedValue: string | null;
  onChoose: (option: string) => void;
  onClose: () => void;
  testID?: string;
}

/**
 * Stays mounted while closed, since the field renders it in either state and just flips `visible`;
 * the slide offset therefore survives from one opening to the next.
 */
function OptionSheet({ visible, title, options, selectedValue, onChoose, onClose, testID }: SheetProps) {
  const { height } = useWindowDimensions();
  // The lazy initialiser creates one animated value for the life of the sheet. It starts a full
  // window height down, which puts the sheet below the screen.
  const [offset] = useState(() => new Animated.Value(height));

  // Closing has no slide of its own: the effect returns early and the Modal's fade takes the sheet
  // away. The reset to `height` matters from the second opening on, because the last slide left
  // the offset at 0 and the sheet would otherwise appear already in place. In a window 800 high it
  // travels from 800 to 0 in 250 ms. A change of window height while the sheet is open plays the
  // slide again.
  useEffect(() => {
    if (!visible) return;
    offset.setValue(height);
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [visible, height, offset]);

  // The backdrop button is a sibling placed before the sheet, so the sheet lies over it and a tap
  // on the sheet's title or padding does not close it. The height cap follows the window: 800
  // gives 520, and longer lists scroll inside it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <Animated.View
          style={[styles.sheet, { maxHeight: height * SHEET_HEIGHT_SHARE, transform: [{ translateY: offset }] }]}
          testID={testID}
        >
          <Text style={styles.sheetTitle} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView contentContainerStyle={styles.rows}>
            {options.map((option, index) => {
              // Matched by text, so an option listed twice would be marked on both rows; the index
              // in the key keeps such rows distinct.
              const selected = option === selectedValue;
              return (
                <Pressable
                  key={`${index}-${option}`}
                  onPress={() => onChoose(option)}
                  accessibilityRole="button"
                  accessibilityLabel={option}
                  accessibilityState={{ selected }}
                  style={[styles.row, selected && styles.rowSelected]}
                >
                  <Text style={[styles.rowText, selected && styles.rowTextSelected]}>{option}</Text>
                  {selected ? (
                    <Icon name="check-circle" size={22} color={palette.primary} testID="icon-check-circle" />
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', color: palette.textStrong, marginBottom: 6 },
  box: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    backgroundColor: palette.surface,
  },
  boxSelected: { borderColor: palette.primary, borderWidth: 1.5 },
  value: { flex: 1, fontSize: 16, color: palette.text },
  placeholder: { color: palette.textFaint },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.backdrop },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 18,
    paddingBottom: 24,
  },
  sheetTitle: { fontSize: 18, fontWeight: 'bold', color: palette.primary, paddingHorizontal: 20, marginBottom: 10 },
  rows: { paddingHorizontal: 12 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  rowSelected: { backgroundColor: palette.primarySoft },
  rowText: { flex: 1, fontSize: 16, color: palette.text },
  rowTextSelected: { color: palette.primary, fontWeight: 'bold' },
});
