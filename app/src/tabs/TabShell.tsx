import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppGlobals } from '@/core/AppGlobals';
import { Icon } from '@/core/icons';
import { preloadHtmlView } from '@/core/html/LazyHtmlText';
import {
  lazyScreen,
  prefetchScreens,
  registerFetchedScreens,
  type TabParamList,
  useAppNavigation,
} from '@/core/navigation';
import { getSize, StyleSheet } from '@/core/scaling';
import {
  DoorTab,
  DoorTabBar,
  refreshKeys,
  TAB_ACTIVE_COLOR,
  TAB_BAR_RESERVE,
  TAB_INACTIVE_COLOR,
} from '@/door';
import { HomeTab } from './HomeTab';

const Tab = createBottomTabNavigator<TabParamList>();

// Drawn only once chosen, so its code is fetched then (the door tab's likewise, by the door index).
const MineTab = lazyScreen(() => import('./MineTab').then((m) => m.MineTab));

registerFetchedScreens([
  { name: 'TabMine', component: MineTab },
  { name: 'TabDoor', component: DoorTab },
]);

/** The screens the home and door tabs lead to, whose code is fetched once the first screen is up. */
const LED_TO = [
  'TabDoor',
  'TabMine',
  'notifyList',
  'notifyDetail',
  'billIndex',
  'createWorkFlow',
  'workFlowDetail',
  'myRoomList',
  'messageList',
  'visitorPassList',
  'butlerPhone',
  'doorGuide',
  'bleOpenDoor',
];

/** Runs `work` when the page is next idle (soon after, where the platform cannot tell). */
function whenIdle(work: () => void): () => void {
  const idle = globalThis as {
    requestIdleCallback?: (cb: () => void, o?: object) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const id = idle.requestIdleCallback(work, { timeout: 3000 });
    return () => idle.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(work, 500);
  return () => clearTimeout(timer);
}

const renderTabBar = (props: BottomTabBarProps) => <DoorTabBar {...props} />;

function tabIcon(selected: string, unselected: string) {
  return ({ focused, color }: { focused: boolean; color: string }) => (
    <Icon name={focused ? selected : unselected} size={22} color={color} />
  );
}

/**
 * The route `home`: the home, mine and door tabs over the door tab bar. When first shown it sends a
 * visitor without a user to sign-in, and otherwise has the user's Bluetooth keys rebuilt. Each tab is
 * drawn when first selected and then kept; the back action leaves the shell, it never switches tabs.
 */
export function TabShell() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs once per shell
  useEffect(() => {
    console.log('检查用户信息');
    const user = AppGlobals.userInfo;
    if (user?.id) {
      refreshKeys(user.id, AppGlobals.projInfo?.id).catch(() => {
        // Reported by the gateway's failure policy; the stored keys stay in use.
      });
    } else {
      navigation.replace('login');
    }
  }, []);

  // Once the first screen is drawn and the page idle, the next screens' code comes, so that each opens at once.
  useEffect(
    () =>
      whenIdle(() => {
        void prefetchScreens(LED_TO);
        preloadHtmlView();
      }),
    [],
  );

  return (
    <View style={styles.shell} testID="tabShell-screen">
      <Tab.Navigator
        initialRouteName="TabHome"
        backBehavior="none"
        tabBar={renderTabBar}
        screenOptions={{
          headerShown: false,
          lazy: true,
          tabBarActiveTintColor: TAB_ACTIVE_COLOR,
          tabBarInactiveTintColor: TAB_INACTIVE_COLOR,
          sceneStyle: { paddingBottom: getSize(TAB_BAR_RESERVE) + insets.bottom, backgroundColor: '#F6F7FA' },
        }}
      >
        <Tab.Screen
          name="TabHome"
          component={HomeTab}
          options={{ tabBarLabel: '首页', tabBarIcon: tabIcon('tab-icon-home', 'tab-icon-home-n') }}
        />
        <Tab.Screen
          name="TabMine"
          component={MineTab}
          options={{ tabBarLabel: '我的', tabBarIcon: tabIcon('tab-icon-mine', 'tab-icon-mine-n') }}
        />
        <Tab.Screen name="TabDoor" component={DoorTab} options={{ tabBarLabel: '' }} />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
