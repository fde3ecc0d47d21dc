import { Text, View } from 'react-native';

type Props = { route: string };

/** A plain page naming its route; used by screens that are not built yet. */
export function PlaceholderScreen({ route }: Props) {
  return (
    <View testID={`placeholder-${route}`} style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{route}</Text>
    </View>
  );
}
