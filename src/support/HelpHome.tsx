/*
 * Lays out the static page of the help screen and reports each press through a callback from its
 * props. It holds no state and starts no work itself, so opening panels, building links and
 * handling failures all belong to the caller. The tool buttons share the local `Tile`, while the
 * guide is generated from `GUIDE_STEPS`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '@/ui/FilledButton';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { palette } from '@/ui/theme';

/**
 * The guide's steps. Devanagari needs room above and below its letters: these texts get no fixed
 * line height, so the platform's own spacing for the script applies and nothing is clipped.
 */
export const GUIDE_TITLE = 'Velqara का उपयोग कैसे करें?';
/**
 * The order of this array is the numbering on screen: index 0 is drawn as "1" and gets the test id
 * "guide-step-1". Each text is also its own React key, so two identical steps would clash. `as
 * const` makes the list read-only to the code that imports it.
 */
export const GUIDE_STEPS = [
  "सबसे पहले अपनी प्रोफाइल पूरी करें और 'Job Details' में जाकर अपनी योग्यता (Eligibility) को सत्यापित करें।",
  "अपनी पसंद की नौकरी चुनें। आप स्वयं आधिकारिक लिंक से भर सकते हैं या 'Velqara Team' की सहायता ले सकते हैं।",
  'टीम से फॉर्म भरवाने के लिए वॉलेट में बैलेंस रखें। फॉर्म सबमिट होते ही आपको ट्रैकिंग आईडी मिल जाएगी।',
  "किसी भी समस्या के लिए यहाँ 'Add Ticket' पर क्लिक करें या व्हाट्सएप सपोर्ट का उपयोग करें।",
] as const;

// A deep green, so that the white caption reads at 4.5:1 (WhatsApp's own #25D366 gives 2:1).
const WHATSAPP_GREEN = '#15803d';

/**
 * The callbacks take no arguments and their results are ignored, so a handler that does
 * asynchronous work must catch its own errors.
 */
interface Props {
  onAddTicket: () => void;
  onTrack: () => void;
  onViewFaqs: () => void;
  onWhatsApp: () => void;
  onCall: () => void;
}

/** The help screen's page under its panels: header, tools, guide, contact bar, trust banner, footer. */
export function HelpHome({ onAddTicket, onTrack, onViewFaqs, onWhatsApp, onCall }: Props) {
  // The fragment adds no view of its own, so these sections become direct children of whatever
  // container the caller uses. Nothing here scrolls; the caller has to place the page in a
  // scrolling container, as `HelpScreen` does, or the lower sections are cut off on a short
  // screen.
  return (
    <>
      <View style={styles.header}>
        <Icon name="shield-account" size={44} color={palette.onPrimary} />
        <View style={styles.headerText}>
          <Text style={styles.headerTitle} accessibilityRole="header">
            Velqara Support Portal
          </Text>
          <Text style={styles.headerSubtitle}>Official Grievance Redressal System</Text>
        </View>
      </View>

      <View style={styles.tiles}>
        <Tile label="Add Ticket" icon="plus-circle" onPress={onAddTicket} />
        <Tile label="Track ID" icon="magnify" onPress={onTrack} />
        <Tile label="View FAQs" icon="help-circle" onPress={onViewFaqs} />
      </View>

      <View style={styles.guide}>
        <View style={styles.guideHead}>
          <Icon name="lightbulb-on" size={24} color={palette.warning} />
          <Text style={styles.guideTitle}>{GUIDE_TITLE}</Text>
        </View>
        {GUIDE_STEPS.map((step, i) => (
          <View key={step} style={styles.step}>
            <View style={styles.stepNumber}>
              <Text style={styles.stepNumberText}>{i + 1}</Text>
            </View>
            <Text style={styles.stepText} testID={`guide-step-${i + 1}`}>
              {step}
            </Text>
          </View>
        ))}
      </View>

      <View style={styles.contact}>
        <FilledButton
          label="WhatsApp"
          icon="whatsapp"
          color={WHATSAPP_GREEN}
          onPress={onWhatsApp}
          style={styles.contactButton}
        />
        <FilledButton
          label="Call Support"
          icon="phone"
          color={palette.primary}
          onPress={onCall}
          style={styles.contactButton}
        />
      </View>

      <View style={styles.trust}>
        <Icon name="security" size={32} color={palette.secondary} />
        <View style={styles.trustText}>
          <Text style={styles.trustTitle}>Velqara Trusted Support</Text>
          <Text style={styles.trustBody}>
            Dear, User our aim is to help you in every way and give you the right guidance.
          </Text>
        </View>
      </View>

      <View style={styles.footer}>
        <Text style={styles.footerText}>© 2026 Velqara Assisted Services</Text>
        <Text style={styles.footerText}>Verified Support Ecosystem</Text>
      </View>
    </>
  );
}

/**
 * One square of the tools row. The label serves as both the caption and the accessible name, so
 * changing it also changes what a screen reader says and what the tests look buttons up by. When
 * the tile is not pressed, the style array contains `false`, which React Native skips.
 */
function Tile({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Icon name={icon} size={30} color={palette.primary} />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The three tiles split the row evenly through `flex: 1`: on a screen 360 wide, 32 of padding and
 * two gaps of 12 leave 304, about 101 for each tile. Text blocks that sit beside an icon or number
 * also need `flex: 1`, since without it a long line could run past the row's edge instead of
 * wrapping. The step number is a circle because its radius of 12 is half its 24 by 24 size; change
 * them together.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 20,
    paddingTop: 28,
    backgroundColor: palette.primary,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  headerText: { flex: 1 },
  headerTitle: { fontSize: 21, fontWeight: 'bold', color: palette.onPrimary },
  headerSubtitle: { fontSize: 13, color: palette.primarySoft, marginTop: 2 },
  tiles: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, marginTop: 20 },
  tile: {
    flex: 1,
    minHeight: 88,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 14,
    backgroundColor: palette.white,
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  tileLabel: { fontSize: 13, fontWeight: 'bold', color: palette.text, textAlign: 'center' },
  guide: { margin: 16, padding: 16, borderRadius: 14, backgroundColor: palette.white, elevation: 1, gap: 12 },
  guideHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  guideTitle: { flex: 1, fontSize: 17, fontWeight: 'bold', color: palette.primary },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  stepNumber: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primarySoft,
    marginTop: 2,
  },
  stepNumberText: { fontSize: 12, fontWeight: 'bold', color: palette.primary },
  stepText: { flex: 1, fontSize: 14, color: palette.textBody },
  contact: { flexDirection: 'row', gap: 12, paddingHorizontal: 16 },
  contactButton: { flex: 1 },
  trust: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    margin: 16,
    padding: 16,
    borderRadius: 14,
    backgroundColor: palette.secondarySoft,
  },
  trustText: { flex: 1 },
  trustTitle: { fontSize: 15, fontWeight: 'bold', color: palette.secondary },
  trustBody: { fontSize: 13, color: palette.textBody, marginTop: 2 },
  footer: { alignItems: 'center', paddingVertical: 20, gap: 4 },
  footerText: { fontSize: 12, color: palette.textMuted },
});
