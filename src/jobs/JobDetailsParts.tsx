import { useCallback, useEffect } from 'react';
import { ActivityIndicator, Pressable, Share, StyleSheet, Text, View } from 'react-native';

import { getJob } from '@/backend/jobs/queries';
import type { GovJob } from '@/backend/records/jobs';
import { getSettings } from '@/backend/settings';
import type { HomeStackScreenProps } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { useOnce } from '@/ui/hooks/useOnce';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

import { shareText } from './jobDetailsRules';

/** The notice's own navy, at 85 %, behind the loading and verifying texts. */
const OVERLAY_NAVY = 'rgba(0, 51, 102, 0.85)';

/**
 * The notice read once by id, when the route brings only the id. Loading until the read ends (and
 * for ever without an id, as there is nothing to read); a notice that is missing or cannot be read
 * leaves `job` null.
 */
export function useFetchedJob(jobId: string | null): { job: GovJob | null; loading: boolean } {
  const fetched = useOnce(jobId ? () => getJob(jobId) : null, [jobId], { errorLabel: 'Error fetching job:' });
  return { job: fetched.data ?? null, loading: fetched.loading };
}

/** The share button in the header while a notice is shown; it hands the share text to the system. */
export function useShareButton(navigation: HomeStackScreenProps<'JobDetails'>['navigation'], job: GovJob | null) {
  const onShare = useCallback(async () => {
    if (!job) return;
    try {
      await Share.share({ message: shareText(job, getSettings().appDownloadLink) });
    } catch (e) {
      showAlert('Share Error', e instanceof Error ? e.message : String(e));
    }
  }, [job]);

  useEffect(() => {
    if (!job) {
      navigation.setOptions({ headerRight: undefined });
      return;
    }
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          onPress={() => void onShare()}
          accessibilityRole="button"
          accessibilityLabel="Share"
          hitSlop={8}
          style={styles.shareButton}
          testID="share-button"
        >
          <Icon name="share-variant" size={24} color={palette.white} />
        </Pressable>
      ),
    });
  }, [job, navigation, onShare]);
}

/** The navy whole-screen layer of the details: a spinner, a text, or both. */
export function NavyOverlay({ busy = false, text, testID }: { busy?: boolean; text?: string; testID?: string }) {
  return (
    <View style={styles.overlay} testID={testID}>
      {busy ? <ActivityIndicator size="large" color={palette.white} accessibilityLabel="Loading" /> : null}
      {text ? <Text style={styles.overlayText}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, backgroundColor: OVERLAY_NAVY },
  overlayText: { color: palette.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 24 },
  shareButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
