import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '@/shared/log';
import { FilledButton } from '@/ui/FilledButton';
import { ErrorView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

/**
 * Every route's screen is drawn inside a boundary of its own: a screen that throws while it draws
 * (a record shaped as nobody expected, a fault in a sheet) shows this error view in its own place,
 * with a way to try again and a way back, while the tabs and the other screens go on working.
 */

export const SCREEN_ERROR_TEXT = 'Ye page abhi khul nahi paya. Dobara try karein ya wapas jaayein.';

/** What the boundary needs of a route's props: the navigation, to go back from the error view. */
interface NavigationLike {
  canGoBack?: () => boolean;
  goBack?: () => void;
}

interface BoundaryProps {
  navigation?: NavigationLike;
  children: ReactNode;
}

class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    logError('Screen Error:', error);
    if (info.componentStack) logError('Screen Error at:', info.componentStack);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { navigation } = this.props;
    const canGoBack = navigation?.canGoBack?.() === true;
    return (
      <View style={styles.page} testID="screen-error">
        <ErrorView
          text={SCREEN_ERROR_TEXT}
          onRetry={() => this.setState({ failed: false })}
          testID="screen-error-view"
        />
        {canGoBack ? (
          <View style={styles.back}>
            <FilledButton
              label="Go Back"
              color={palette.secondary}
              onPress={() => navigation?.goBack?.()}
              testID="screen-error-back"
            />
          </View>
        ) : null}
      </View>
    );
  }
}

const guarded = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** The screen inside its boundary; the same screen always gets the same wrapper, so it never remounts. */
function withBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  const known = guarded.get(Screen as ComponentType<never>);
  if (known) return known as unknown as ComponentType<P>;
  function GuardedScreen(props: P) {
    return (
      <ScreenBoundary navigation={(props as { navigation?: NavigationLike }).navigation}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  guarded.set(Screen as ComponentType<never>, GuardedScreen as ComponentType<never>);
  return GuardedScreen;
}

/**
 * A route table whose every `getComponent` answers its screen inside a boundary. Anything else an
 * entry carries (the web chunks' `preload`, `load`) stays as it is.
 */
export function guardScreens<T extends object>(table: T): T {
  const out: Record<string, unknown> = {};
  for (const [route, get] of Object.entries(table) as [string, () => ComponentType<never>][]) {
    out[route] = Object.assign(() => withBoundary(get()), get);
  }
  return out as T;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  back: { paddingHorizontal: 24, paddingBottom: 32 },
});
