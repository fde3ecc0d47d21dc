/*
 * Draws a fixed list of route names as pressable rows below the top safe-area inset; the one name
 * serves as row key, title and push target.
 */
import { ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FormGroup, ListItem } from '@/core/components';
import { useAppNavigation } from '@/core/navigation';
import { StyleSheet } from '@/core/scaling';

/**
 * The const assertion keeps the names as literal types, so push receives known route names instead
 * of plain strings.
 */
const PAGES = ['home', 'login', 'debug'] as const;

/** A list of routes to jump to; each row pushes a new screen of its route. */
export function DebugPagesScreen() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={[styles.page, { paddingTop: insets.top }]} testID="debugPages-screen">
      <FormGroup headerText="页面列表">
        {PAGES.map((name) => (
          <ListItem key={name} title={name} onPress={() => navigation.push(name)} />
        ))}
      </FormGroup>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
});
