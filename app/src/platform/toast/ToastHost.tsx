/*
 * Draws the list held by the toast store and draws it again whenever the store publishes a new
 * one. Timing and hiding are left to the store, so hosts mounted at the same time, in the root and
 * in a modal, show the same toasts.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { StyleSheet } from '@/core/scaling';
import { TOP_LAYER_Z, TopLayer } from '@/platform/topLayer';
import { getShownToasts, subscribeToToasts } from './toastStore';

/**
 * Draws the shown toasts centred over the app. Touches pass through to the screen unless one of the
 * toasts is masked, in which case a transparent layer over the whole screen takes them.
 */
export function ToastHost() {
  // `getShownToasts` returns the same array until the store publishes another, as
  // `useSyncExternalStore` requires; a new array on each call would make it render endlessly. The
  // third argument serves rendering on a server.
  const toasts = useSyncExternalStore(subscribeToToasts, getShownToasts, getShownToasts);
  if (toasts.length === 0) return null;
  // One masked toast blocks the whole screen, even with unmasked ones beside it.
  const isMasked = toasts.some((item) => item.isMasked);
  return (
    <TopLayer>
      <View style={[StyleSheet.absoluteFill, styles.layer, { pointerEvents: isMasked ? 'auto' : 'none' }]}>
        {isMasked ? <View style={StyleSheet.absoluteFill} testID="toast-mask" /> : null}
        {toasts.map((item) => (
          <View
            key={item.handle}
            style={styles.toast}
            testID="toast"
            accessibilityLiveRegion="polite"
            role="alert"
          >
            {item.isLoading ? <ActivityIndicator color="#FFFFFF" style={styles.spinner} /> : null}
            <Text style={styles.text}>{item.text}</Text>
          </View>
        ))}
      </View>
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  layer: {
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: TOP_LAYER_Z + 1,
  },
  toast: {
    maxWidth: 280,
    marginVertical: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  spinner: {
    marginBottom: 8,
  },
  text: {
    fontSize: 15,
    lineHeight: 21,
    color: '#FFFFFF',
    textAlign: 'center',
  },
});
