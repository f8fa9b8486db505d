/*
 * Renders the ticket form as a fully controlled view: every value shown comes from `draft`, and
 * each edit goes back through `onChange` as an object holding just the changed field. The
 * component keeps no state, so a field changes on screen after the parent has merged the edit and
 * rendered again. The keyboard's send key and the button both end in the same `onSubmit`.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { GrievanceCategories, type GrievanceCategory } from '@/backend/schema';
import { ChoicePills } from '@/ui/ChoicePills';
import { FilledButton } from '@/ui/FilledButton';
import { TextField } from '@/ui/TextField';
import { palette } from '@/ui/theme';

import { HelpPanel } from './HelpPanel';

export interface TicketDraft {
  trackingId: string;
  /**
   * Null until a pill is chosen, so no category is preselected.
   */
  category: GrievanceCategory | null;
  description: string;
}

/**
 * One shared object for every blank form: replace it with a merged copy and never write into it,
 * or later forms would open with old text.
 */
export const EMPTY_TICKET: TicketDraft = { trackingId: '', category: null, description: '' };

interface Props {
  visible: boolean;
  draft: TicketDraft;
  /** Merges the changed value into the draft. */
  onChange: (change: Partial<TicketDraft>) => void;
  busy: boolean;
  /**
   * Receives no draft, so the parent submits the one it holds. The form calls it without checking
   * the fields: a blank id or a null category gets through to it.
   */
  onSubmit: () => void;
  onClose: () => void;
}

/**
 * The category value serves as both key and label, so the text on a pill is exactly what
 * `onChange` puts in the draft.
 */
const CATEGORY_CHOICES = GrievanceCategories.map((category) => ({ key: category, label: category }));

/** "Raise a Ticket": what is typed belongs to the help screen, so closing the form keeps it. */
export function TicketForm({ visible, draft, onChange, busy, onSubmit, onClose }: Props) {
  // `keyboardShouldPersistTaps="handled"` lets a pill or the button react to the first tap while
  // the keyboard is open; by default that tap would just close the keyboard.
  return (
    <HelpPanel visible={visible} title="Raise a Ticket" onClose={onClose} testID="ticket-form">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Tracking ID *</Text>
        <TextField
          reference
          label="Tracking ID *"
          placeholder="e.g. VQ7-123456"
          style={styles.input}
          value={draft.trackingId}
          onChangeText={(trackingId) => onChange({ trackingId })}
          // Enter submits, as the button does; in the description it starts a new line.
          returnKeyType="send"
          onSubmitEditing={onSubmit}
          testID="ticket-tracking-id"
        />

        <Text style={styles.label}>Category *</Text>
        <ChoicePills
          choices={CATEGORY_CHOICES}
          chosen={draft.category}
          onChoose={(category) => onChange({ category })}
          variant="outlined"
          testIDPrefix="category-"
        />

        <Text style={styles.label}>Describe Issue *</Text>
        <TextField
          label="Describe Issue *"
          placeholder="Bhai, kya pareshani hai?"
          style={[styles.input, styles.multiline]}
          value={draft.description}
          onChangeText={(description) => onChange({ description })}
          multiline
          textAlignVertical="top"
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

/**
 * `gap` and `marginTop` add up: a label sits 10 + 8 = 18 below the field before it but 10 above
 * its own, which ties the two together.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 10 },
  label: { fontSize: 14, fontWeight: 'bold', color: palette.textStrong, marginTop: 8 },
  input: { paddingVertical: 10 },
  multiline: { minHeight: 120 },
  submit: { marginTop: 20 },
});
