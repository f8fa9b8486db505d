/*
 * Turns a notice's sections into boxes on the page. Each field goes through one switch on its
 * `kind`, which hands it to a table, a file button or a label and value pair. Nothing is stored
 * here: `onOpenFile` travels down unchanged to the file button, and the section heading travels
 * down as well, because a table needs a name. Sections, fields, rows and cells are keyed by
 * position, so they show in the order they were given.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MediaField, PairField, Section, SectionField, TableField } from '@/backend/records/sections';
import { Icon } from '@/ui/Icon';
import { scrollRegion } from '@/ui/labels';
import { palette } from '@/ui/theme';

import { tableCells } from './jobDetailsRules';

interface Props {
  sections: readonly Section[];
  /** Opens a file link's address. */
  onOpenFile: (url: string | undefined) => void;
}

/** The body of a notice: one white box per section, its fields in order. */
export function JobSections({ sections, onOpenFile }: Props) {
  return (
    <>
      {sections.map((section, i) => (
        <View key={i} style={styles.section} testID={`section-${i}`}>
          <Text style={styles.heading}>{(section.heading ?? '').toUpperCase()}</Text>
          {section.fields.map((field, j) => (
            <FieldView key={j} field={field} heading={section.heading} onOpenFile={onOpenFile} />
          ))}
        </View>
      ))}
    </>
  );
}

/**
 * Picks the view for one field. `heading` is used for tables alone; the other kinds carry their
 * own label.
 */
function FieldView({
  field,
  heading,
  onOpenFile,
}: {
  field: SectionField;
  heading: string | undefined;
  onOpenFile: Props['onOpenFile'];
}) {
  switch (field.kind) {
    case 'table':
      // `||` rather than `??`, so that an empty heading, and not just a missing one, still gives
      // the scroll region a name.
      return <TableView field={field} name={heading || 'Table'} />;
    case 'media':
      return <MediaView field={field} onOpenFile={onOpenFile} />;
    // With tables and media handled above, what remains is typed as a pair; a new kind added to
    // `SectionField` needs its own case before this one.
    default:
      return <PairView field={field} />;
  }
}

/**
 * Scrolls sideways when its columns are wider than the box; cell i of a row is the row's "c" + i. On
 * the web it is a stop of the Tab order named after its section, so the keys can scroll it too.
 */
function TableView({ field, name }: { field: TableField; name: string }) {
  // The header and the body must agree on columns, so each row is read through `tableCells` with
  // the same headers. Striping starts at the second row: r = 0 stays plain, r = 1 is tinted, r = 2
  // is plain again.
  return (
    <ScrollView horizontal style={styles.tableScroll} testID="section-table" {...scrollRegion(name)}>
      <View style={styles.table}>
        <View style={[styles.row, styles.headerRow]}>
          {field.headers.map((header, i) => (
            <Text key={i} style={[styles.cell, styles.headerCell]}>
              {header}
            </Text>
          ))}
        </View>
        {field.rows.map((row, r) => (
          <View key={r} style={[styles.row, r % 2 === 1 && styles.oddRow]}>
            {tableCells(field.headers, row).map((cell, i) => (
              <Text key={i} style={styles.cell}>
                {cell}
              </Text>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The address is passed on as it stands, even when undefined, so the receiver of `onOpenFile` has
 * to cope with a missing one. Without a label the button stands alone in its row.
 */
function MediaView({ field, onOpenFile }: { field: MediaField; onOpenFile: Props['onOpenFile'] }) {
  return (
    <View style={styles.pair}>
      {field.label ? <Text style={styles.mediaLabel}>{`${field.label}:`}</Text> : null}
      <Pressable
        onPress={() => onOpenFile(field.value)}
        accessibilityRole="button"
        accessibilityLabel="VIEW FILE"
        style={({ pressed }) => [styles.fileButton, pressed && styles.pressed]}
      >
        <Icon name="file-eye-outline" size={18} color={palette.white} />
        <Text style={styles.fileText}>VIEW FILE</Text>
      </Pressable>
    </View>
  );
}

/**
 * The label's text is drawn even when there is no label: its 40% basis keeps the column, so values
 * line up from one pair to the next.
 */
function PairView({ field }: { field: PairField }) {
  return (
    <View style={styles.pair}>
      <Text style={styles.label}>{field.label ? `${field.label}:` : ''}</Text>
      <Text style={styles.value}>{field.value ?? ''}</Text>
    </View>
  );
}

/**
 * Cells start at 120 and grow to fill the table's 300 minimum. Two columns need 240 and stretch to
 * roughly 150 each; three need 360, and the table scrolls once the box is narrower than that.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: palette.white, borderRadius: 12, padding: 14, gap: 10, elevation: 1 },
  heading: {
    alignSelf: 'flex-start',
    fontSize: 14,
    fontWeight: 'bold',
    color: palette.highlight,
    borderBottomWidth: 2,
    borderBottomColor: palette.highlight,
    paddingBottom: 2,
  },
  tableScroll: { flexGrow: 0 },
  table: { minWidth: 300, borderWidth: 1, borderColor: palette.border, borderRadius: 6, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  headerRow: { backgroundColor: palette.primary },
  oddRow: { backgroundColor: palette.surfaceSubtle },
  cell: { width: 120, flexGrow: 1, padding: 8, fontSize: 13, color: palette.text },
  headerCell: { color: palette.white, fontWeight: 'bold' },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { flexBasis: '40%', fontSize: 14, fontWeight: 'bold', color: palette.text },
  value: { flex: 1, fontSize: 14, color: palette.text },
  mediaLabel: { flex: 1, fontSize: 14, fontWeight: 'bold', color: palette.text },
  fileButton: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: palette.primary,
  },
  fileText: { color: palette.white, fontWeight: 'bold', fontSize: 13 },
  pressed: { opacity: 0.85 },
});
