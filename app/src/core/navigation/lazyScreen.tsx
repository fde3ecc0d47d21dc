import { Component, type ComponentType, lazy, type ReactNode, Suspense, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { AppButton } from '@/core/components/AppButton';
import { StyleSheet } from '@/core/scaling';
import { reload } from '@/platform/reload';

type Boundary = { onRetry: () => void; children: ReactNode };

/**
 * Catches a screen whose code could not be fetched (offline, or a chunk that a newer release removed) and
 * offers a reload instead of a blank screen.
 */
class ScreenLoadBoundary extends Component<Boundary, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  render() {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <View style={styles.failed} testID="screen-load-failed">
        <Text style={styles.title}>页面加载失败</Text>
        <Text style={styles.text}>网络不佳，或应用已经更新。请重新加载。</Text>
        <AppButton
          type="primary"
          text="重新加载"
          onPress={() => {
            if (reload.isFullReload) reload.reloadApp();
            else {
              this.setState({ hasFailed: false });
              this.props.onRetry();
            }
          }}
        />
      </View>
    );
  }
}

/** A screen whose code comes in a piece of its own, fetched on first use or ahead of it. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code now, if it has not arrived yet; settles once it has (or could not). */
  preload(): Promise<void>;
  /** Whether the code is here, so that the screen draws in its first frame. */
  readonly isLoaded: boolean;
};

/**
 * A route's screen fetched on first use, so the first visit loads only what its first screen needs. While
 * the code arrives the screen's plain background shows (no spinner: on a normal connection it takes a
 * moment, and a spinner would only flash). Once the code is here (fetched ahead by `preload`, or by an
 * earlier opening) the screen draws at once, without suspending: React holds a suspended screen's
 * fallback for a while even when the code arrives sooner.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = () => {
    if (!pending) {
      pending = load().then(
        (component) => {
          loaded = component;
          return component;
        },
        (err: unknown) => {
          // A failed fetch is tried again at the next opening.
          pending = undefined;
          throw err;
        },
      );
    }
    return pending;
  };
  const first = lazy(async () => ({ default: await fetchCode() }));
  // biome-ignore lint/correctness/noComponentHookFactories: called once per route at module load, never in a render
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // A rejected lazy component stays rejected: a retry needs a fresh one.
    const Screen = useMemo(
      () => (attempt === 0 ? first : lazy(async () => ({ default: await fetchCode() }))),
      [attempt],
    );
    const Loaded = loaded;
    return (
      <ScreenLoadBoundary onRetry={() => setAttempt((n) => n + 1)}>
        {Loaded ? (
          <Loaded {...props} />
        ) : (
          <Suspense fallback={<View style={styles.waiting} />}>
            <Screen {...props} />
          </Suspense>
        )}
      </ScreenLoadBoundary>
    );
  }
  return Object.defineProperties(LazyScreen, {
    preload: {
      value: () =>
        fetchCode().then(
          () => undefined,
          () => undefined,
        ),
    },
    isLoaded: { get: () => loaded !== undefined },
  }) as LazyScreen<P>;
}

/** Whether a route's component is a lazy screen whose code has not arrived yet. */
export function isLazyScreen(component: unknown): component is LazyScreen<object> {
  return typeof (component as Partial<LazyScreen<object>> | undefined)?.preload === 'function';
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: '#F5F5F5' },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#F5F5F5',
  },
  title: { fontSize: 17, color: '#333333', marginBottom: 8 },
  text: { fontSize: 14, color: '#666666', marginBottom: 24, textAlign: 'center' },
});
