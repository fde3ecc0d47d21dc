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

/**
 * A route's screen fetched on first use, so the first visit loads only what its first screen needs. While
 * the code arrives the screen's plain background shows (no spinner: on a normal connection it takes a
 * moment, and a spinner would only flash).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const first = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: called once per route at module load, never in a render
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    // A rejected lazy component stays rejected: a retry needs a fresh one.
    const Screen = useMemo(
      () => (attempt === 0 ? first : lazy(async () => ({ default: await load() }))),
      [attempt],
    );
    return (
      <ScreenLoadBoundary onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={<View style={styles.waiting} />}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  return LazyScreen;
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
