/**
 * A piece of HTML drawn as native text and pictures (never as a web page): headings, paragraphs, line
 * breaks, bold, italic, underline, lists, pictures and links, everything else dropped or shown as plain
 * text (see `parseHtml`). Links open only http(s) addresses, in the system browser, when tapped.
 *
 * Loaded with the screens that use it, through `HtmlView` of this folder's index.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, Text, type TextStyle, View } from 'react-native';
import { getSize } from '@/core/scaling';
import { getImageSize } from '@/platform/imageSize';
import { openURL } from '@/platform/linking';
import { type Block, type ParseOptions, parseHtml, type Run, type TextTag } from './parseHtml';

export type HtmlTextProps = ParseOptions & {
  html: string;
  /** Size of the body text (paragraphs, list items, loose text) in design units; headings scale from it. */
  fontSize?: number;
  color?: string;
  testID?: string;
};

/** Heading sizes as multiples of the body size. */
const HEADING_SCALE: Record<Exclude<TextTag, 'p' | 'li' | 'text'>, number> = {
  h1: 1.45,
  h2: 1.3,
  h3: 1.15,
  h4: 1,
  h5: 0.9,
  h6: 0.85,
};

type Looks = { fontSize: number; color: string };

function textLook(tag: TextTag, { fontSize, color }: Looks): TextStyle {
  if (tag === 'p' || tag === 'li' || tag === 'text') {
    return { fontSize: getSize(fontSize), lineHeight: getSize(fontSize * 1.6), color };
  }
  const size = Math.round(fontSize * HEADING_SCALE[tag]);
  return { fontSize: getSize(size), lineHeight: getSize(size * 1.4), color, fontWeight: '600' };
}

function runLook(run: Run): TextStyle {
  return {
    ...(run.isBold ? { fontWeight: '600' as const } : {}),
    ...(run.isItalic ? { fontStyle: 'italic' as const } : {}),
    ...(run.isUnderlined || run.href ? { textDecorationLine: 'underline' as const } : {}),
    ...(run.href ? { color: '#13C2C2' } : {}),
  };
}

function openLink(href: string) {
  openURL(href).catch(() => {
    // A browser that refuses the window keeps the page as it is; there is nothing more to do here.
  });
}

/**
 * A run's text, one piece per line: each line is an element of its own, so that a line can be found and
 * scrolled to on its own (on the web a run is a span, and one span would hold a whole agreement).
 */
function lines(text: string): string[] {
  return text.split(/(\n)/).filter((piece) => piece !== '');
}

function TextBlock({ block, looks }: { block: Extract<Block, { kind: 'text' }>; looks: Looks }) {
  return (
    <Text style={textLook(block.tag, looks)} testID={`html-${block.tag}`}>
      {block.runs.map((run, i) => {
        const look = runLook(run);
        const href = run.href;
        const press = href ? { accessibilityRole: 'link' as const, onPress: () => openLink(href) } : {};
        return lines(run.text).map((line, j) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs and their lines never move
          <Text key={`${i}.${j}`} style={look} {...press} testID={href ? 'html-link' : undefined}>
            {line}
          </Text>
        ));
      })}
    </Text>
  );
}

/** A picture as wide as the text (or its own width, if smaller), at its own ratio once that is known. */
function Picture({ block }: { block: Extract<Block, { kind: 'picture' }> }) {
  const { src, width, height } = block;
  const [size, setSize] = useState(width && height ? { width, height } : undefined);
  useEffect(() => {
    if (width && height) return;
    let isCurrent = true;
    getImageSize(src).then(
      (measured) => {
        if (isCurrent) setSize(measured);
      },
      () => {
        // A picture that cannot be measured is not shown.
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [src, width, height]);
  if (!size) return null;
  return (
    <Image
      source={{ uri: src }}
      accessibilityLabel={block.alt}
      resizeMode="contain"
      style={{ width: '100%', maxWidth: size.width, aspectRatio: size.width / size.height }}
      testID="html-picture"
    />
  );
}

function List({ block, looks }: { block: Extract<Block, { kind: 'list' }>; looks: Looks }) {
  const marker = textLook('li', looks);
  return (
    <View testID={block.isOrdered ? 'html-ol' : 'html-ul'}>
      {block.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: items never move
        <View key={i} style={{ flexDirection: 'row', marginTop: i > 0 ? getSize(4) : 0 }}>
          <Text style={[marker, { width: getSize(looks.fontSize * 1.6) }]}>
            {block.isOrdered ? `${i + 1}.` : '•'}
          </Text>
          <View style={{ flex: 1 }}>
            <Blocks blocks={item} looks={looks} gap={4} />
          </View>
        </View>
      ))}
    </View>
  );
}

function Blocks({ blocks, looks, gap }: { blocks: Block[]; looks: Looks; gap: number }) {
  return blocks.map((block, i) => {
    const space = i > 0 ? { marginTop: getSize(gap) } : undefined;
    const body =
      block.kind === 'text' ? (
        <TextBlock block={block} looks={looks} />
      ) : block.kind === 'picture' ? (
        <Picture block={block} />
      ) : (
        <List block={block} looks={looks} />
      );
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: blocks never move
      <View key={i} style={space}>
        {body}
      </View>
    );
  });
}

export default function HtmlText({
  html,
  whiteSpace,
  baseUrl,
  pictureOrigins,
  fontSize = 14,
  color = '#333333',
  testID = 'html-text',
}: HtmlTextProps) {
  const blocks = useMemo(
    () => parseHtml(html, { whiteSpace, baseUrl, pictureOrigins }),
    [html, whiteSpace, baseUrl, pictureOrigins],
  );
  const looks = useMemo(() => ({ fontSize, color }), [fontSize, color]);
  return (
    <View testID={testID}>
      <Blocks blocks={blocks} looks={looks} gap={Math.round(fontSize * 0.75)} />
    </View>
  );
}
