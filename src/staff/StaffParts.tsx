/*
 * Supplies the layout that staff screens are composed from and reads no records itself. StaffFrame
 * puts a screen's content under a top bar whose entries are TextButtons, while Section, Row and
 * FileLink arrange what goes inside. Navigation and sign-out are handled in the frame, so a screen
 * hands over just a title, its children and, for the highlight, its route name. The exported
 * staffStyles are for the screens to use directly; the other style sheet stays private to these
 * components.
 */
import { type NavigatorScreenParams, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { auth } from '@/backend/connection';
import type { StaffStackParamList } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { isWebAddress } from '@/ui/links';
import { palette } from '@/ui/theme';

/**
 * The console's shared pieces: the page frame with its menu, sections, label and value rows, links
 * that open a file in a new browser tab, and a plain text button. The console is a wide web page,
 * so it keeps to a readable width instead of the phone layout.
 */

type MenuRoute = 'StaffQueue' | 'StaffRecharges' | 'StaffGrievances';

/**
 * A press passes nothing but the route name, so a route listed here must open without parameters.
 * StaffApplication, which is opened with a kind and an id, does not fit.
 */
const MENU: { route: MenuRoute; label: string }[] = [
  { route: 'StaffQueue', label: 'Queue' },
  { route: 'StaffRecharges', label: 'Recharges' },
  { route: 'StaffGrievances', label: 'Grievances' },
];

export function StaffFrame({
  current,
  title,
  children,
}: {
  /**
   * Compared with the menu routes to mark one button as selected. Left out, or set to a route
   * without a menu entry, it marks none.
   */
  current?: keyof StaffStackParamList;
  title: string;
  children: ReactNode;
}) {
  // Needs a navigation context, so the frame can only be rendered inside a navigator. Menu presses
  // address the route "Staff" and name the target as its nested screen.
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Text style={styles.brand}>Velqara staff</Text>
        <View style={styles.menu}>
          {MENU.map((m) => (
            <TextButton
              key={m.route}
              label={m.label}
              selected={m.route === current}
              light
              onPress={() =>
                navigation.navigate('Staff', { screen: m.route } as NavigatorScreenParams<StaffStackParamList>)
              }
            />
          ))}
          <TextButton
            label="Sign out"
            light
            onPress={() =>
              auth.signOut().catch((e: unknown) => showAlert('Sign-out failed', e instanceof Error ? e.message : ''))
            }
          />
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * Spacing between the children comes from the box's gap, so they need no margins of their own.
 */
export function Section({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Text and numbers become selectable so that staff can copy them; any other node goes into a View,
 * where buttons and links can be laid out. The test is on the type and not on truthiness, so a
 * value of 0 is still printed.
 */
export function Row({ label, value, testID }: { label: string; value: ReactNode; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.rowLabel}>{label}</Text>
      {typeof value === 'string' || typeof value === 'number' ? (
        <Text style={styles.rowValue} selectable>
          {value}
        </Text>
      ) : (
        <View style={styles.rowValueBox}>{value}</View>
      )}
    </View>
  );
}

/**
 * A file from a record, opened in a new tab (the browser shows PDFs and pictures itself). Only web
 * addresses become links: records are written by users, and another scheme could run something.
 */
export function FileLink({ url, label }: { url: string | undefined; label: string }) {
  // A missing or empty url reads "none". One that is present but refused is named without being
  // shown: with the label "Photo" the text is "Photo: not a web address". Past this return url is
  // a string, which the trim below relies on.
  if (!isWebAddress(url)) return <Text style={styles.muted}>{url ? `${label}: not a web address` : 'none'}</Text>;
  // react-native-web renders a Text with `href` as an anchor; hrefAttrs opens it in a new tab.
  const anchor = { href: url.trim(), hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } as object;
  // The attributes are spread from a value typed as a plain object because Text's own prop types
  // do not know href or hrefAttrs. With noopener the new tab gets no handle on this window, and
  // noreferrer keeps the console's address from being sent along.
  return (
    <Text style={styles.link} role="link" accessibilityLabel={label} {...anchor}>
      {label}
    </Text>
  );
}

/**
 * The label is both the visible text and the accessible name, so changing it also changes what
 * screen readers announce and what tests search for.
 */
export function TextButton({
  label,
  onPress,
  disabled = false,
  selected = false,
  light = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Blocks presses, halves the label's opacity and is reported in the accessibility state.
   */
  disabled?: boolean;
  /**
   * Adds a background that depends on light: translucent white on the menu bar, pale grey
   * elsewhere.
   */
  selected?: boolean;
  /** White text, for the navy menu bar. */
  light?: boolean;
  testID?: string;
}) {
  // React Native skips false entries in a style array, which is what lets the conditions stand
  // inline.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      style={[styles.textButton, selected && (light ? styles.selectedLight : styles.selected)]}
      testID={testID}
    >
      <Text style={[styles.textButtonLabel, light && styles.lightLabel, disabled && styles.disabledLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Used by the screens for their cards, so a change here shows on each screen that takes these
 * styles. The colours of warn and ok are fixed values and do not follow the palette.
 */
export const staffStyles = StyleSheet.create({
  muted: { color: palette.textMuted },
  card: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    marginBottom: 10,
    gap: 6,
  },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  strong: { fontWeight: 'bold', color: palette.text },
  text: { color: palette.text },
  warn: { color: '#B45309', fontWeight: 'bold' },
  ok: { color: '#047857', fontWeight: 'bold' },
});

/**
 * The content fills the window up to 1100 and is centred beyond that. In a row the label takes
 * 180, the gap 8 and the value at least 200, so below 388 of inner width the value drops under its
 * label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  bar: {
    backgroundColor: palette.primary,
    paddingHorizontal: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  brand: { color: palette.white, fontWeight: 'bold', fontSize: 18, marginRight: 16 },
  menu: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  content: { padding: 16, width: '100%', maxWidth: 1100, alignSelf: 'center', gap: 12 },
  title: { fontSize: 22, fontWeight: 'bold', color: palette.primary },
  section: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    gap: 6,
  },
  sectionTitle: { fontSize: 16, fontWeight: 'bold', color: palette.primary, marginBottom: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, minHeight: 24 },
  rowLabel: { width: 180, color: palette.textMuted },
  rowValue: { flex: 1, minWidth: 200, color: palette.text },
  rowValueBox: { flex: 1, minWidth: 200 },
  muted: { color: palette.textMuted },
  link: { color: palette.primary, textDecorationLine: 'underline', minHeight: 24 },
  textButton: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 6 },
  selected: { backgroundColor: '#E2E8F0' },
  selectedLight: { backgroundColor: 'rgba(255,255,255,0.2)' },
  textButtonLabel: { color: palette.primary, fontWeight: 'bold' },
  lightLabel: { color: palette.white },
  disabledLabel: { opacity: 0.5 },
});
