/*
 * Lists the documents a service asks for, each with a button that shows how far its upload has
 * come. The component keeps no state: a press reports the document's name, and the owner updates
 * uploaded and uploading.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ownEntry } from '@/backend/db/plain';
import { palette } from '@/ui/theme';

interface Props {
  /**
   * The name serves as list key, as key into uploaded and as the match for uploading. Two
   * documents of the same name would share one state.
   */
  documents: readonly { name: string }[];
  uploaded: Record<string, string>;
  /** The document whose upload runs, or null. */
  uploading: string | null;
  onUpload: (name: string) => void;
}

/** "Documents": a row per document with its upload button (spinner, "✅ DONE" or "UPLOAD"). */
export function ServiceDocuments({ documents, uploaded, uploading, onUpload }: Props) {
  return (
    <>
      {documents.map((doc) => {
        const busy = uploading === doc.name;
        // Whether there is an entry decides, not what it contains.
        const done = ownEntry(uploaded, doc.name) !== undefined;
        // Also the accessible name while the spinner replaces the text. A finished document that
        // is uploaded again keeps the DONE label but loses the done colour until the upload ends.
        const label = done ? '✅ DONE' : 'UPLOAD';
        return (
          <View key={doc.name} style={styles.row}>
            <Text style={styles.name}>{doc.name}</Text>
            <Pressable
              onPress={() => onUpload(doc.name)}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ busy }}
              style={[styles.button, done && !busy && styles.done]}
              testID={`upload-${doc.name}`}
            >
              {busy ? (
                <ActivityIndicator size="small" color={palette.onPrimary} testID={`uploading-${doc.name}`} />
              ) : (
                <Text style={styles.buttonText}>{label}</Text>
              )}
            </Pressable>
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: palette.white,
  },
  name: { flex: 1, fontSize: 14, color: palette.text, fontWeight: '600' },
  button: {
    minHeight: 48,
    minWidth: 96,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: palette.primary,
  },
  done: { backgroundColor: palette.secondary },
  buttonText: { fontSize: 13, fontWeight: 'bold', color: palette.onPrimary },
});
