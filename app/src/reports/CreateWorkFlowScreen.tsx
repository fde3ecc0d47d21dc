/*
 * Puts the report form and the report history side by side in a tab view. The screen holds only
 * the index of the open tab; taps and swipes change it through the tab view, and the form changes
 * it through the jumpTo it is handed, which is how a filed report leads to the history.
 */
import { useState } from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type NavigationState, type SceneRendererProps, TabBar, TabView } from 'react-native-tab-view';
import { StyleSheet } from '@/core/scaling';
import { frameWidth } from '@/platform/appFrame';
import { CreateReportForm } from './CreateReportForm';
import { ReportHistoryList } from './history/ReportHistoryList';

/**
 * The key picks the scene, names the tab's testID and is what jumpTo expects, so a change here
 * must be made in the form too.
 */
type Route = { key: 'CREATE_REPORT' | 'HISTORY_REPROT'; title: string };

const ROUTES: Route[] = [
  { key: 'CREATE_REPORT', title: '新增报事' },
  { key: 'HISTORY_REPROT', title: '历史报事' },
];

function renderScene({ route, jumpTo }: SceneRendererProps & { route: Route }) {
  return route.key === 'CREATE_REPORT' ? <CreateReportForm jumpTo={jumpTo} /> : <ReportHistoryList />;
}

function renderTabBar(
  props: SceneRendererProps & { navigationState: NavigationState<Route> },
  width: number,
) {
  // The left offset centres the indicator within its tab: for a width of 390, two tabs and an
  // indicator 16 wide, it is (195 - 16) / 2 = 89.5.
  return (
    <TabBar
      {...props}
      style={styles.tabBar}
      tabStyle={styles.tab}
      indicatorStyle={[styles.indicator, { left: (width / ROUTES.length - styles.indicator.width) / 2 }]}
      indicatorContainerStyle={styles.indicatorContainer}
      activeColor="#13C2C2"
      inactiveColor="#8C8C8C"
      pressColor="transparent"
      options={Object.fromEntries(
        ROUTES.map((route) => [
          route.key,
          {
            labelText: route.title,
            testID: `tab-${route.key}`,
            // The label draws its own text, so it has to choose its colour by focus itself.
            label: ({ focused }: { focused: boolean }) => (
              <Text style={[styles.label, { color: focused ? '#13C2C2' : '#8C8C8C' }]}>{route.title}</Text>
            ),
          },
        ]),
      )}
    />
  );
}

/** The report screen: the form and the history as two tabs, tapped or swiped, both made at once. */
export function CreateWorkFlowScreen() {
  const [index, setIndex] = useState(0);
  const layout = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The page is padded by the side insets, so the tab bar's width is taken without them; otherwise
  // the indicator would sit off centre.
  return (
    <View
      style={[
        styles.page,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
      ]}
      testID="createWorkFlow-screen"
    >
      <TabView
        navigationState={{ index, routes: ROUTES }}
        renderScene={renderScene}
        renderTabBar={(props) => renderTabBar(props, frameWidth(layout.width) - insets.left - insets.right)}
        onIndexChange={setIndex}
        initialLayout={{ width: frameWidth(layout.width) }}
        lazy={false}
      />
    </View>
  );
}

const INDICATOR_WIDTH = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  tabBar: { height: 48, backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0 },
  tab: { height: 48 },
  label: { fontSize: 16, fontWeight: 'bold' },
  indicatorContainer: {},
  indicator: {
    height: 3,
    width: INDICATOR_WIDTH,
    backgroundColor: '#13C2C2',
  },
});
