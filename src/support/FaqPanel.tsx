/*
 * Lists the FAQs inside a `HelpPanel`, which supplies the title, the close icon and the modal. The
 * caller owns both the data and the visibility, so a new `faqs` array redraws the list while the
 * panel is open.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { Faq } from '@/backend/records/support';
import { scrollRegion } from '@/ui/labels';
import { EmptyView, LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { HelpPanel } from './HelpPanel';

interface Props {
  visible: boolean;
  /** Undefined until the first delivery of the live list. */
  faqs: Faq[] | undefined;
  onClose: () => void;
}

/** "General FAQs": every question and answer, in the order the live list delivers them. */
export function FaqPanel({ visible, faqs, onClose }: Props) {
  // `undefined` and an empty array mean different things here: the first shows the loading view,
  // the second the empty text. A missing question or answer becomes an empty string, leaving just
  // "Q: " or "A: ".
  return (
    <HelpPanel visible={visible} title="General FAQs" onClose={onClose} testID="faq-panel">
      {faqs === undefined ? (
        <LoadingView />
      ) : (
        <FlatList
          {...scrollRegion('General FAQs')}
          data={faqs}
          keyExtractor={(f) => f.id}
          contentContainerStyle={faqs.length === 0 ? styles.emptyContent : styles.content}
          ListEmptyComponent={<EmptyView text="Bhai, abhi koi FAQs nahi hain." />}
          renderItem={({ item }) => (
            <View style={styles.card} testID="faq-card">
              <Text style={styles.question}>{`Q: ${item.question ?? ''}`}</Text>
              <Text style={styles.answer}>{`A: ${item.answer ?? ''}`}</Text>
            </View>
          )}
        />
      )}
    </HelpPanel>
  );
}

/**
 * `flexGrow` stretches the content to the list's full height, giving the empty view the whole
 * area.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  emptyContent: { flexGrow: 1 },
  card: { padding: 16, borderRadius: 12, backgroundColor: palette.white, elevation: 1, gap: 6 },
  question: { fontSize: 15, fontWeight: 'bold', color: palette.primary },
  answer: { fontSize: 14, color: palette.textBody },
});
