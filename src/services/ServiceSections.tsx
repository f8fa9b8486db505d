/*
 * Draws a service's information from its props alone, without state or requests. ServiceSections
 * walks the sections and sends each field to TableView or PairView by its kind, so a kind other
 * than 'table' is drawn as a pair. Missing texts become blanks or placeholders instead of breaking
 * the layout.
 */
import { StyleSheet, Text, View } from 'react-native';

import { cellKey, type PairField, type Section, type TableField } from '@/backend/records/sections';
import { palette } from '@/ui/theme';

/** A service's information: each section's heading, then its tables and label/value pairs in order. */
export function ServiceSections({ sections }: { sections: readonly Section[] }) {
  // Positions serve as keys, which is fine while the rows hold no state of their own.
  return (
    <>
      {sections.map((section, i) => (
        <View key={i} style={styles.section} testID={`service-section-${i}`}>
          <Text style={styles.heading}>{section.heading ?? ''}</Text>
          {section.fields.map((field, j) =>
            field.kind === 'table' ? <TableView key={j} field={field} /> : <PairView key={j} field={field} />,
          )}
        </View>
      ))}
    </>
  );
}

/** Equal columns, one per header; cell j of a row is its "c" + j, and cells past the headers are not shown. */
function TableView({ field }: { field: TableField }) {
  // The headers drive the columns in each row, so a row lacking its middle cell shows a blank
  // there and the later cells keep their places. The second, fourth and further even rows are
  // shaded.
  return (
    <View style={styles.table} testID="service-table">
      <View style={[styles.row, styles.headerRow]} testID="service-table-header">
        {field.headers.map((header, j) => (
          <Text key={j} style={[styles.cell, styles.headerCell]}>
            {header}
          </Text>
        ))}
      </View>
      {field.rows.map((row, k) => (
        <View key={k} style={[styles.row, k % 2 === 1 && styles.oddRow]} testID="service-table-row">
          {field.headers.map((_, j) => (
            <Text key={j} style={styles.cell}>
              {row[cellKey(j)] ?? ''}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Tests for truth and not just for null, so an empty label or value also gets its placeholder.
 */
function PairView({ field }: { field: Pick<PairField, 'label' | 'value'> }) {
  return (
    <View style={styles.pair}>
      <Text style={styles.label}>{field.label ? field.label : 'Detail'}</Text>
      <Text style={styles.value}>{field.value ? field.value : '---'}</Text>
    </View>
  );
}

/**
 * The table clips its overflow so that the row backgrounds follow the rounded corners.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: palette.white, borderRadius: 14, padding: 16, gap: 10 },
  heading: { fontSize: 16, fontWeight: 'bold', color: palette.primary },
  table: { borderWidth: 1, borderColor: palette.border, borderRadius: 8, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  headerRow: { backgroundColor: palette.primarySoft },
  oddRow: { backgroundColor: palette.surfaceSubtle },
  cell: { flex: 1, padding: 8, fontSize: 13, color: palette.text, textAlign: 'center' },
  headerCell: { fontWeight: 'bold', color: palette.primary },
  pair: { gap: 2 },
  label: { fontSize: 12, color: palette.textMuted, fontWeight: '600' },
  value: { fontSize: 15, color: palette.text },
});
