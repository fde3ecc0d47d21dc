import { ActivityIndicator, Pressable, Text } from 'react-native';
import { StyleSheet } from '@/core/scaling';

type Props = { isRefreshing: boolean; onRefresh: () => void };

/** A browser has no pull-to-refresh for a list; the bar above the list reloads it instead. */
export function refreshControlFor(_props: Props) {
  return undefined;
}

/** The web's refresh affordance: a bar above the list that reloads it from the first page. */
export function RefreshBar({ isRefreshing, onRefresh }: Props) {
  return (
    <Pressable
      style={styles.bar}
      onPress={isRefreshing ? undefined : onRefresh}
      accessibilityRole="button"
      testID="history-refresh"
    >
      {isRefreshing ? <ActivityIndicator color="#13C2C2" size="small" /> : null}
      <Text style={styles.text}>{isRefreshing ? '正在刷新…' : '刷新'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  text: { fontSize: 14, color: '#13C2C2' },
});
