import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { ScrollView } from 'react-native';
import { agreementOf } from '@/common/agreements';
import type { RootStackParamList } from '@/core/navigation';
import { HtmlView } from '@/core/html';
import { StyleSheet } from '@/core/scaling';

const PADDING = 16;

/**
 * One of the app's agreements under its title, drawn as native text in a scrolling page. The route names
 * the agreement; a name that is none of them shows an empty page under an empty title.
 */
export function HtmlViewScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'htmlView'>>().params;
  const navigation = useNavigation();
  const agreement = agreementOf(params?.doc);
  const title = agreement?.title ?? '';

  // Set once, when first shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the title is taken from the first parameters only
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, []);

  return (
    <ScrollView testID="htmlView-screen" style={styles.page} contentContainerStyle={styles.content}>
      {/* The agreements are laid out by their line breaks alone: every one shows as written. */}
      {agreement ? <HtmlView html={agreement.html} whiteSpace="preserveLineBreaks" /> : null}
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
