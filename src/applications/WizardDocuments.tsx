/*
 * Turns a list of document names into rows, and derives each row's look from two questions: is
 * there an address stored for this name, and is this the name now uploading. It does no uploading
 * itself; a press reports the name, and the rows change when the caller passes new props.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { UploadedDocuments } from '@/navigation/types';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

import { addressOf } from './wizardRules';

interface Props {
  /**
   * Rows keep this order. The name is also what finds the address and marks the upload, so two
   * equal names would share their state, although their React keys differ by index.
   */
  names: readonly string[];
  documents: UploadedDocuments;
  /** The document being uploaded, or null. */
  uploading: string | null;
  /**
   * Called for a first upload and for a replacement alike.
   */
  onUpload: (name: string) => void;
}

/** Step 3: one row per document to upload, with its state and its UPLOAD or CHANGE button. */
export function WizardDocuments({ names, documents, uploading, onUpload }: Props) {
  return (
    <View>
      {names.map((name, index) => {
        // Only the presence of an address counts here; the address itself is not shown.
        const uploaded = addressOf(documents, name) !== undefined;
        // Disables this row's button alone. With A stored and B uploading, A keeps a pressable
        // CHANGE while B shows the spinner. A's line under the name is hidden too, because that
        // line needs `uploading` to be null for the whole list.
        const busy = uploading === name;
        // Remains the spoken label while the spinner replaces the text.
        const label = uploaded ? 'CHANGE' : 'UPLOAD';
        return (
          <View key={`${index}-${name}`} style={styles.row} testID={`document-${index}`}>
            {uploaded ? (
              <Icon name="check-decagram" size={30} color={palette.secondary} testID="icon-check-decagram" />
            ) : (
              <Icon name="file-upload-outline" size={30} color={palette.textFaint} testID="icon-file-upload-outline" />
            )}
            <View style={styles.body}>
              <Text style={styles.name}>{name}</Text>
              {uploaded && uploading === null ? <Text style={styles.matched}>MATCHED FROM PROFILE</Text> : null}
            </View>
            <Pressable
              onPress={() => onUpload(name)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ disabled: busy, busy }}
              style={[styles.button, uploaded && styles.changeButton]}
              testID={`document-${index}-button`}
            >
              {busy ? (
                <ActivityIndicator size="small" color={palette.onPrimary} testID="document-uploading" />
              ) : (
                <Text style={styles.buttonText}>{label}</Text>
              )}
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 12,
    borderRadius: 12,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
  },
  body: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: palette.text },
  matched: { fontSize: 11, fontWeight: 'bold', color: palette.secondary, marginTop: 4, letterSpacing: 0.5 },
  button: {
    minWidth: 96,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  changeButton: { backgroundColor: palette.secondary },
  buttonText: { color: palette.onPrimary, fontSize: 14, fontWeight: 'bold' },
});
