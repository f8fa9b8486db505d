/*
 * Shows the privacy policy as one scrolling page with a button that goes back. The wording is held
 * in constants at the top, and the screen maps the list of sections to cards in array order. The
 * support address is the one part that comes from the app's settings. The page keeps no state and
 * sends nothing.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getSettings } from '@/backend/settings';
import type { ProfileStackScreenProps } from '@/navigation/types';
import { FilledButton } from '@/ui/FilledButton';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { palette } from '@/ui/theme';

type Props = ProfileStackScreenProps<'PrivacyPolicy'>;

/**
 * The two pieces are joined into one paragraph, so the space at the end of the first is needed to
 * keep the sentences apart.
 */
const INTRO =
  'Velqara ke digital portal par aapka swagat hai. Humare liye aapki privacy aur data ki suraksha sabse pehle aati hai. ' +
  'Yeh policy batati hai ki aapka data kaise liya, use aur surakshit rakha jata hai.';

/**
 * Adding an entry here is enough to show another card. The number is part of the heading text and
 * is not computed, so inserting or moving a section means renumbering by hand. The headings must
 * also stay distinct, because they serve as React keys. The screen's test looks for these five
 * headings literally.
 */
const SECTIONS: { icon: IconName; heading: string; text: string }[] = [
  {
    icon: 'account-details',
    heading: '1. Information We Collect',
    text:
      'Hum sirf wahi details lete hain jo application process ke liye zaruri hain: aapka naam, phone number, ' +
      'email, city, pincode aur form ke liye zaruri documents.',
  },
  {
    icon: 'database-lock',
    heading: '2. How We Use Data',
    text:
      'Aapka data sirf Govt Jobs, Schemes aur Citizen Services ke form bharne ke liye use hota hai. ' +
      'Hum aapka data kabhi bhi kisi third party ko nahi bechte.',
  },
  {
    icon: 'security',
    heading: '3. Data Security',
    text:
      'Velqara 256-bit encryption use karta hai, aur aapka saara data secure cloud backend mein encrypted form ' +
      'mein store hota hai.',
  },
  {
    icon: 'wallet',
    heading: '4. Financial Transactions',
    text:
      'Wallet aur payment gateways ke saare payments aur refunds poori tarah secure hain, aur har transaction ' +
      'ka audit record rakha jata hai.',
  },
  {
    icon: 'account-edit',
    heading: '5. Your Rights',
    text:
      'Aap kabhi bhi Profile section mein jaakar apni details update kar sakte hain. System sirf verified data ' +
      'hi process karta hai.',
  },
];

/**
 * Draws one card. Its props have the same names as the fields of a section entry, which lets the
 * screen spread an entry straight into it.
 */
function PolicySection({ icon, heading, text }: { icon: IconName; heading: string; text: string }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Icon name={icon} size={22} color={palette.primary} />
        <Text style={styles.sectionHeading}>{heading}</Text>
      </View>
      <Text style={styles.paragraph}>{text}</Text>
    </View>
  );
}

/**
 * The button calls goBack, so the reader returns to whichever screen opened the policy. The date
 * under the title is fixed text and has to be changed along with the wording.
 */
export function PrivacyPolicyScreen({ navigation }: Props) {
  // The settings are read while rendering, so the address is the one in force at that moment. It
  // is selectable so that it can be copied, since tapping it does nothing.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.hero}>
        <Icon name="shield-check" size={64} color={palette.primary} />
        <Text style={styles.title}>Privacy Policy</Text>
        <Text style={styles.updated}>Last Updated: January 2026</Text>
      </View>
      <Text style={styles.intro}>{INTRO}</Text>
      {SECTIONS.map((section) => (
        <PolicySection key={section.heading} {...section} />
      ))}
      <View style={styles.footer}>
        <Text style={styles.footerLine}>Agar aapka koi sawal hai, toh humein contact karein:</Text>
        <Text style={styles.footerEmail} selectable>
          {getSettings().supportEmail}
        </Text>
      </View>
      <FilledButton
        label="I UNDERSTAND"
        color={palette.primary}
        onPress={() => navigation.goBack()}
        style={styles.button}
        testID="privacy-understand"
      />
    </ScrollView>
  );
}

/**
 * In the section heading, flex 1 gives the text the width left beside the icon, so a long heading
 * wraps inside the card and does not run past its edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 20, paddingBottom: 40 },
  hero: { alignItems: 'center', marginBottom: 16 },
  title: { fontSize: 24, fontWeight: 'bold', color: palette.primary, marginTop: 8 },
  updated: { fontSize: 13, color: palette.textMuted, marginTop: 4 },
  intro: { fontSize: 15, color: palette.textBody, textAlign: 'center', marginBottom: 20 },
  section: {
    padding: 16,
    marginBottom: 12,
    borderRadius: 14,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
  },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  sectionHeading: { flex: 1, fontSize: 16, fontWeight: 'bold', color: palette.text },
  paragraph: { fontSize: 14, color: palette.textBody },
  footer: { alignItems: 'center', marginTop: 12, gap: 4 },
  footerLine: { fontSize: 14, color: palette.textMuted, textAlign: 'center' },
  footerEmail: { fontSize: 15, fontWeight: 'bold', color: palette.primary },
  button: { marginTop: 24 },
});
