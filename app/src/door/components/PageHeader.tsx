/*
 * Draws a title bar that the caller fills with a title and a back action; it does no navigation of
 * its own, so what going back means is up to the caller.
 */
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon } from '@/core/icons';
import { StyleSheet } from '@/core/scaling';

type Props = { title: string; onBack: () => void };

/** The header of the door tab's sub-views: white, 44 high below the status bar, back at the left. */
export function PageHeader({ title, onBack }: Props) {
  // The inset becomes padding on the white bar, so the white reaches up behind the status bar
  // while the row keeps its 44.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="page-header">
      <View style={styles.row}>
        <Pressable
          style={styles.back}
          onPress={onBack}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="page-header-back"
        >
          <Icon name="back" size={22} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.end} />
      </View>
    </View>
  );
}

/**
 * `end` is an empty box as wide as `back`; without it the title would be centred 12.5 too far to
 * the right.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  row: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  back: { width: 25, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: '#262626' },
  end: { width: 25 },
});
