import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useLayoutEffect, useMemo } from 'react';
import { ScrollView, useWindowDimensions } from 'react-native';
import RenderHtml, { defaultSystemFonts, type RenderHTMLProps } from 'react-native-render-html';
import type { RootStackParamList } from '@/core/navigation';
import { getSize, StyleSheet } from '@/core/scaling';
import { frameWidth } from '@/platform/appFrame';
import { agreementOf } from '@/common/agreements';

const PADDING = 16;

/**
 * The renderer's own engine defaults, passed explicitly: React 19 no longer applies `defaultProps` of
 * function components, which is where the renderer keeps them.
 */
const ENGINE_DEFAULTS: Omit<RenderHTMLProps, 'source'> = {
  emSize: 14,
  baseStyle: { fontSize: 14 },
  enableUserAgentStyles: true,
  enableCSSInlineProcessing: true,
  systemFonts: defaultSystemFonts,
  ignoredDomTags: [],
  ignoredStyles: [],
  tagsStyles: {},
  classesStyles: {},
  customHTMLElementModels: {},
};

/**
 * HTML collapses line breaks like blanks, but the agreements are laid out by them alone; each one becomes
 * an explicit break so that clauses and the blank lines between sections show as written.
 */
export function withLineBreaks(html: string): string {
  return html.replace(/\r\n?|\n/g, '<br/>');
}

/**
 * One of the app's agreements under its title, drawn as native text in a scrolling page. The route names
 * the agreement; a name that is none of them shows an empty page under an empty title.
 */
export function HtmlViewScreen() {
  const params = useRoute<RouteProp<RootStackParamList, 'htmlView'>>().params;
  const navigation = useNavigation();
  const width = frameWidth(useWindowDimensions().width);
  const agreement = agreementOf(params?.doc);
  const title = agreement?.title ?? '';
  const htmlText = agreement?.html ?? '';

  // Set once, when first shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the title is taken from the first parameters only
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, []);

  const source = useMemo(() => ({ html: withLineBreaks(htmlText) }), [htmlText]);

  return (
    <ScrollView testID="htmlView-screen" style={styles.page} contentContainerStyle={styles.content}>
      <RenderHtml contentWidth={width - 2 * getSize(PADDING)} source={source} {...ENGINE_DEFAULTS} />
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
