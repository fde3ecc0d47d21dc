/*
 * Draws the header bar from a route's options and provides a text button that routes can use as
 * their right-hand action. Pressing back passes the handle that rootHandleOf derives from the
 * header's navigation object to goBackOn, so the bar holds no navigation logic itself.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '@/core/icons';
import { StyleSheet } from '@/core/scaling';
import { goBackOn } from './operations';
import { rootHandleOf } from './useAppNavigation';

const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * The header bar of every route that shows one, drawn alike on every platform: the title in the
 * middle, the back glyph on the left, and the route's own right-hand action when it has one.
 */
export function AppHeader({ navigation, options }: NativeStackHeaderProps) {
  const insets = useSafeAreaInsets();
  // Only a string `title` is shown; without one the bar stays blank and does not fall back to the
  // route's name.
  const title = typeof options.title === 'string' ? options.title : '';
  // A route's action is called with fixed arguments, so it cannot learn from `canGoBack` whether
  // there is a screen behind it.
  const right = options.headerRight?.({ canGoBack: true, tintColor: undefined });
  // The inset is added as padding above the row, so the status bar area gets the bar's white
  // background while the row keeps its own height.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="app-header">
      <View style={styles.row}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          style={styles.back}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="header-back"
          onPress={() => goBackOn(rootHandleOf(navigation as NavigationProp<ParamListBase>))}
        >
          <Icon name="back" size={22} />
        </Pressable>
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
    </View>
  );
}

type ActionProps = { text: string; onPress: () => void; testID?: string };

/** A text action on the right of the header bar. */
export function HeaderTextAction({ text, onPress, testID }: ActionProps): ReactNode {
  return (
    <Pressable hitSlop={HIT_SLOP} accessibilityRole="button" onPress={onPress} testID={testID}>
      <Text style={styles.action}>{text}</Text>
    </Pressable>
  );
}

/**
 * The back button and the action are positioned absolutely, so neither pushes the title off
 * centre. The equal 96 margins keep a long title clear of both sides; an action wider than 80 (96
 * - 16) would run into the title's space.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    borderBottomWidth: 0.5,
    borderBottomColor: '#E8E8E8',
  },
  row: {
    height: 44,
    justifyContent: 'center',
  },
  title: {
    marginHorizontal: 96,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '500',
    color: '#262626',
  },
  back: {
    position: 'absolute',
    left: 16,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  right: {
    position: 'absolute',
    right: 16,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  action: {
    fontSize: 16,
    color: '#13C2C2',
  },
});
