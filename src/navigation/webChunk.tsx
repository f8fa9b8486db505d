import { type ComponentType, type FunctionComponent, lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/ui/theme';

/**
 * A screen whose module the web export puts in a chunk of its own, fetched the first time the screen
 * is shown (a busy indicator stands in until it is there), or before, by `preload`. Phones keep every
 * screen in their one bundle, where `require` on first show already spares start-up the screen's
 * evaluation; the route table has a file per platform (`screens.ts`, `screens.web.ts`), so that each
 * bundle holds only its own kind of entry.
 */
export interface WebChunk<P extends object> {
  /** A function component, so that one chunk serves routes whose props its screen takes as a union. */
  (): FunctionComponent<P>;
  /** Starts fetching the chunk, so that the first tap on the screen does not wait for it. */
  preload(): void;
  /** Fetches the chunk (once) and answers the screen it holds. */
  load(): Promise<ComponentType<P>>;
}

export function webChunk<P extends object>(load: () => Promise<ComponentType<P>>): WebChunk<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => (loading ??= load());
  let screen: FunctionComponent<P> | null = null;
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
  return Object.assign(get, { preload: () => void start().catch(() => (loading = null)), load: start });
}

function Loading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
});
