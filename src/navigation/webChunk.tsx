import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/ui/theme';

/**
 * A screen whose module the web export puts in a chunk of its own, fetched the first time the screen
 * is shown (a busy indicator stands in until it is there), or before, by `preload`. Phones keep every
 * screen in their one bundle, where `require` on first show already spares start-up the screen's
 * evaluation; the route table picks between the two with `process.env.EXPO_OS`, which the build
 * replaces by the platform, so that each bundle holds only its own branch.
 */
export interface WebChunk<P extends object> {
  (): ComponentType<P>;
  /** Starts fetching the chunk, so that the first tap on the screen does not wait for it. */
  preload(): void;
}

export function webChunk<P extends object>(load: () => Promise<ComponentType<P>>): WebChunk<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => (loading ??= load());
  let screen: ComponentType<P> | null = null;
  const get = () => {
    if (!screen) {
      const Loaded = lazy(async () => ({ default: await start() }));
      screen = function ChunkScreen(props: P) {
        return (
          <Suspense fallback={<Loading />}>
            <Loaded {...props} />
          </Suspense>
        );
      };
    }
    return screen;
  };
  // A failed fetch is left for the screen's own first show to meet (and report) again.
  return Object.assign(get, { preload: () => void start().catch(() => (loading = null)) });
}

function Loading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={palette.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
});
