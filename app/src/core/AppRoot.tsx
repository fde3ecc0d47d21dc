import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { restoreSession } from '@/core/session';
import { linking } from '@/core/navigation/linking';
import { navigatorRef } from '@/core/navigation/navigationService';
import { RootStack } from '@/core/navigation/routes';
import { StyleSheet } from '@/core/scaling';
import { AlertHost } from '@/platform/alert';
import { ToastHost } from '@/platform/toast';

// The browser tab shows the screen's title, or the app's name on screens without one.
const documentTitle = { formatter: (options?: { title?: string }) => options?.title || 'kestrel' };

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#13C2C2', background: '#F5F5F5' },
};

/** The UI kit's layer: the app, with the alert dialogs and the toasts drawn over it. */
function UiKitLayer({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <AlertHost />
      <ToastHost />
    </View>
  );
}

/**
 * The root of the app. It draws nothing until the session has been restored from the store, so no
 * screen (and no gateway call) starts before `AppGlobals` is filled; then it draws the route stack.
 */
export function AppRoot() {
  const [isReady, setReady] = useState(false);

  useEffect(() => {
    console.log('初始化全局数据');
    restoreSession().then(
      () => setReady(true),
      () => setReady(true),
    );
  }, []);

  if (!isReady) return null;
  return (
    <SafeAreaProvider>
      <UiKitLayer>
        <NavigationContainer ref={navigatorRef} linking={linking} theme={theme} documentTitle={documentTitle}>
          <StatusBar style="dark" />
          <RootStack />
        </NavigationContainer>
      </UiKitLayer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
