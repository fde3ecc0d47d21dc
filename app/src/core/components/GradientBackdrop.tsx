import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet } from '@/core/scaling';

type Props = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const TOP_COLOR = '#7CDBDA';
const PAGE_GREY = '#F6F7FA';
/** Where the gradient reaches the page grey: screen points, the same on every phone width. */
const GRADIENT_DEPTH = 262;

/**
 * A page on the teal-to-grey gradient, its content in the safe area across the whole width.
 * The bottom inset is left to the tab bar, which reserves it below every tab.
 */
export function GradientBackdrop({ children, style, testID }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, style]} testID={testID}>
      <LinearGradient
        colors={[TOP_COLOR, PAGE_GREY]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        pointerEvents="none"
        style={[styles.gradient, { height: GRADIENT_DEPTH }]}
        testID="gradient-backdrop-gradient"
      />
      <View
        style={[
          styles.content,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  gradient: { position: 'absolute', top: 0, left: 0, right: 0 },
  content: { flex: 1, width: '100%' },
});
