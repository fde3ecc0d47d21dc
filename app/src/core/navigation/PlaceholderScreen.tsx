import { Text, View } from 'react-native';
import { StyleSheet } from '@/core/scaling';

type Props = { route: string };

/** A plain page naming its route; used by screens that are not built yet. */
export function PlaceholderScreen({ route }: Props) {
  return (
    <View testID={`placeholder-${route}`} style={styles.page}>
      <Text>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
