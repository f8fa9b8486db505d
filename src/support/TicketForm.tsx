import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { GrievanceCategories, type GrievanceCategory } from '@/backend/schema';
import { FilledButton } from '@/ui/FilledButton';
import { palette } from '@/ui/theme';

import { HelpPanel } from './HelpPanel';

export interface TicketDraft {
  trackingId: string;
  category: GrievanceCategory | null;
  description: string;
}

export const EMPTY_TICKET: TicketDraft = { trackingId: '', category: null, description: '' };

interface Props {
  visible: boolean;
  draft: TicketDraft;
  /** Merges the changed value into the draft. */
  onChange: (change: Partial<TicketDraft>) => void;
  busy: boolean;
  onSubmit: () => void;
  onClose: () => void;
}

/** "Raise a Ticket": what is typed belongs to the help screen, so closing the form keeps it. */
export function TicketForm({ visible, draft, onChange, busy, onSubmit, onClose }: Props) {
  return (
    <HelpPanel visible={visible} title="Raise a Ticket" onClose={onClose} testID="ticket-form">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Tracking ID *</Text>
        <TextInput
          style={styles.input}
          value={draft.trackingId}
          onChangeText={(trackingId) => onChange({ trackingId })}
          placeholder="e.g. VQ7-123456"
          placeholderTextColor={palette.textFaint}
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel="Tracking ID *"
          testID="ticket-tracking-id"
        />

        <Text style={styles.label}>Category *</Text>
        <View style={styles.pills}>
          {GrievanceCategories.map((c) => {
            const chosen = draft.category === c;
            return (
              <Pressable
                key={c}
                onPress={() => onChange({ category: c })}
                accessibilityRole="button"
                accessibilityLabel={c}
                accessibilityState={{ selected: chosen }}
                style={[styles.pill, chosen && styles.pillChosen]}
                testID={`category-${c}`}
              >
                <Text style={[styles.pillText, chosen && styles.pillTextChosen]}>{c}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={styles.label}>Describe Issue *</Text>
        <TextInput
          style={[styles.input, styles.multiline]}
          value={draft.description}
          onChangeText={(description) => onChange({ description })}
          placeholder="Bhai, kya pareshani hai?"
          placeholderTextColor={palette.textFaint}
          multiline
          textAlignVertical="top"
          accessibilityLabel="Describe Issue *"
          testID="ticket-description"
        />

        <FilledButton
          label="SUBMIT COMPLAINT"
          color={palette.primary}
          onPress={onSubmit}
          busy={busy}
          style={styles.submit}
          testID="ticket-submit"
        />
      </ScrollView>
    </HelpPanel>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 10 },
  label: { fontSize: 14, fontWeight: 'bold', color: palette.textStrong, marginTop: 8 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    color: palette.text,
    backgroundColor: palette.white,
  },
  multiline: { minHeight: 120 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.primary,
    backgroundColor: palette.white,
  },
  pillChosen: { backgroundColor: palette.primary },
  pillText: { fontSize: 13, color: palette.primary },
  pillTextChosen: { color: palette.white, fontWeight: 'bold' },
  submit: { marginTop: 20 },
});
