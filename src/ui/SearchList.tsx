import { FlatList, type FlatListProps, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The empty field's text, which screen readers also read as its name. */
  placeholder: string;
  /** Shows a "Clear search" button while the field holds text. */
  clearable?: boolean;
}

/** A list's search box: a white rounded bar with a magnifier, for the navy band above a list. */
export function SearchBar({ value, onChangeText, placeholder, clearable = false }: SearchBarProps) {
  return (
    <View style={styles.bar}>
      <Icon name="magnify" size={22} color={palette.textMuted} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.textFaint}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        returnKeyType="search"
      />
      {clearable && value !== '' ? (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          style={styles.clear}
        >
          <Icon name="close-circle" size={20} color={palette.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * What the list holds: `tall`, cards that keep their own side margins (a first page of ten);
 * `short`, rows spaced inside the list's padding (a first page of twelve). Both keep a window of
 * three screens: the filter moves other items under each position, so every keystroke mounts most
 * of the window's rows afresh, and a wider window only delays the filtered list's paint.
 */
export type SearchListVariant = 'tall' | 'short';

type SearchListProps<T> = Omit<
  FlatListProps<T>,
  | 'style'
  | 'contentContainerStyle'
  | 'keyboardShouldPersistTaps'
  | 'initialNumToRender'
  | 'windowSize'
  | 'ListEmptyComponent'
> & {
  variant: SearchListVariant;
  /** What shows while nothing matches (or there is nothing to search). */
  empty: FlatListProps<T>['ListEmptyComponent'];
};

const EMPTY_CONTENT = {
  // The tall list's empty view fills the page by itself; the short one's is a line of text, centred.
  tall: { flexGrow: 1 },
  short: { flexGrow: 1, justifyContent: 'center' },
} as const;

const WINDOW: Record<SearchListVariant, { initialNumToRender: number; windowSize: number }> = {
  tall: { initialNumToRender: 10, windowSize: 3 },
  short: { initialNumToRender: 12, windowSize: 3 },
};

/**
 * The list under a search bar: it fills the rest of the page, its empty view fills the page too,
 * and a tap on an item works while the keyboard is up (the first tap does not only close it).
 */
export function SearchList<T>({ variant, empty, data, ...rest }: SearchListProps<T>) {
  const nothing = (data?.length ?? 0) === 0;
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={nothing ? EMPTY_CONTENT[variant] : styles[variant]}
      data={data}
      keyboardShouldPersistTaps="handled"
      {...WINDOW[variant]}
      maxToRenderPerBatch={10}
      ListEmptyComponent={empty}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: palette.white,
  },
  input: { flex: 1, fontSize: 15, color: palette.text, paddingVertical: 10 },
  clear: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  tall: { paddingTop: 16, paddingBottom: 8 },
  short: { padding: 16, gap: 10 },
});
