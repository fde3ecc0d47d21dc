import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { ScrollView } from 'react-native';
import type { RootStackParamList } from '@/core/navigation';
import { HtmlView } from '@/core/html';
import { StyleSheet } from '@/core/scaling';

const PADDING = 16;

/** A piece of HTML under a title, drawn as native text in a scrolling page. */
export function HtmlViewScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'htmlView'>>().params;
  const navigation = useNavigation();
  const title = params?.title ?? '';
  const htmlText = params?.htmlText ?? '';

  // Set once, when first shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the title is taken from the first parameters only
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, []);

  return (
    <ScrollView testID="htmlView-screen" style={styles.page} contentContainerStyle={styles.content}>
      {/* The agreements are laid out by their line breaks alone: every one shows as written. */}
      <HtmlView html={htmlText} whiteSpace="preserveLineBreaks" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
  },
  content: {
    padding: PADDING,
  },
});
