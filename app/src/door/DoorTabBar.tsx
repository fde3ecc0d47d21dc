import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
// The two pictures by their own files: the door's other pictures come with the door tab, on demand.
import { TabBarBackground } from '@/assets/door/TabBarBackground';
import { TipBubble } from '@/assets/door/TipBubble';
import { RoomGate } from '@/core/components';
import { Icon } from '@/core/icons';
import { useAppNavigation, whenScreenReady } from '@/core/navigation';
import { getSize, StyleSheet } from '@/core/scaling';
import { isBleOn, WZBleDoor } from '@/platform/bleDoor';
import { appEvents } from '@/platform/events';
import { toast } from '@/platform/toast';

export const TAB_ACTIVE_COLOR = '#13C2C2';
export const TAB_INACTIVE_COLOR = '#979797';
/** Height, in design units, that the bar keeps free at the bottom of every tab, above the bottom inset. */
export const TAB_BAR_RESERVE = 40;
/** The door button stands for the third tab. */
const DOOR_TAB_INDEX = 2;

/**
 * The shell's tab bar: the home and mine buttons at the sides and the round door button raised in the
 * middle. The door button's first tap shows the door tab; a tap on the shown door tab opens the
 * Bluetooth door screen when Bluetooth is on. Its ground is taller than the space it reserves, so it
 * lies over the lowest part of the tabs and lets touches through where it draws nothing.
 */
export function DoorTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const appNavigation = useAppNavigation();
  const [isTipShown, setTipShown] = useState(true);
  const latest = useRef(state);
  latest.current = state;

  useEffect(() => appEvents.on('changeBleTip', (flag) => setTipShown(Boolean(flag))), []);

  const doorRoute = state.routes[DOOR_TAB_INDEX];
  const isDoorFocused = state.index === DOOR_TAB_INDEX;

  const selectTab = (index: number) => {
    const route = latest.current.routes[index];
    if (!route) return;
    const isFocused = latest.current.index === index;
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!isFocused && !event.defaultPrevented) {
      whenScreenReady(route.name, () => navigation.navigate(route.name, route.params));
    }
  };

  const handleDoorPress = () => {
    if (latest.current.index !== DOOR_TAB_INDEX) {
      selectTab(DOOR_TAB_INDEX);
      return;
    }
    if (!WZBleDoor.isAvailable) {
      toast.show('当前版本不支持蓝牙开门', { duration: 2000, mask: false });
      return;
    }
    WZBleDoor.isBleOpen((result) => {
      // navigate, not push: a second tap before the screen is up opens no second one.
      if (isBleOn(result)) appNavigation.navigate('bleOpenDoor', undefined);
      else toast.show('请先打开系统蓝牙', { duration: 2000, mask: false });
    });
  };

  const sideButton = (index: number): ReactNode => {
    const route = state.routes[index];
    if (!route) return <View style={styles.side} />;
    const descriptor = descriptors[route.key];
    if (!descriptor) return <View style={styles.side} />;
    const { options } = descriptor;
    const isFocused = state.index === index;
    const color = isFocused
      ? (options.tabBarActiveTintColor ?? TAB_ACTIVE_COLOR)
      : (options.tabBarInactiveTintColor ?? TAB_INACTIVE_COLOR);
    const label =
      typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
    return (
      <Pressable
        style={styles.side}
        onPress={() => selectTab(index)}
        accessibilityRole="tab"
        aria-selected={isFocused}
        testID={`tab-${route.name}`}
      >
        {options.tabBarIcon?.({ focused: isFocused, color, size: 22 })}
        <Text style={[styles.label, { color }]}>{label}</Text>
      </Pressable>
    );
  };

  return (
    <View
      style={[styles.bar, { height: getSize(80) + insets.bottom }]}
      pointerEvents="box-none"
      testID="door-tab-bar"
    >
      <View style={styles.ground} pointerEvents="none">
        <TabBarBackground width={getSize(375)} height={getSize(80)} />
        <View style={[styles.inset, { height: insets.bottom }]} />
      </View>
      {isDoorFocused && isTipShown ? (
        <View style={styles.tip} pointerEvents="none" testID="door-tip">
          <TipBubble width={getSize(196)} height={getSize(68)} />
          <Text style={styles.tipText}>请点击下方蓝牙按钮开门</Text>
        </View>
      ) : null}
      <View style={styles.row} pointerEvents="box-none" accessibilityRole="tablist" testID="tab-list">
        {sideButton(0)}
        <View style={styles.middle} />
        {sideButton(1)}
      </View>
      {doorRoute ? (
        <RoomGate
          style={styles.door}
          onPress={handleDoorPress}
          testID="door-button"
          accessibilityLabel={isDoorFocused ? '蓝牙开门' : '门禁'}
        >
          {isDoorFocused ? (
            <Icon name="bluetooth" size={30} color="#FFFFFF" />
          ) : (
            <Icon name="lock" size={50} color={[TAB_ACTIVE_COLOR, '#FFFFFF']} />
          )}
        </RoomGate>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  ground: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  inset: { backgroundColor: '#FFFFFF' },
  row: { position: 'absolute', left: 0, right: 0, top: 40, height: 40, flexDirection: 'row' },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  middle: { width: 90 },
  label: { marginTop: 1, fontSize: 10 },
  door: {
    position: 'absolute',
    top: 13,
    left: 162.5,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#13C2C2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tip: { position: 'absolute', top: -56, left: 89.5, width: 196, height: 68 },
  tipText: {
    position: 'absolute',
    top: 20,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 14,
    color: '#13C2C2',
  },
});
