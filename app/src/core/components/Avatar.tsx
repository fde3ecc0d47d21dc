import { Image, Text, View } from 'react-native';
import { ImgDefaultAvatar } from '@/assets/core';
import { getSize, StyleSheet } from '@/core/scaling';

export type AvatarProps = {
  /** Address of the user's picture. */
  avatar?: string | null;
  name?: string | null;
  /** Diameter in design units. */
  size?: number;
  testID?: string;
};

type Segmenter = { segment: (text: string) => Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

const GraphemeSegmenter = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
const segmenter = GraphemeSegmenter
  ? new GraphemeSegmenter(undefined, { granularity: 'grapheme' })
  : undefined;

/** The first whole character of a text: a grapheme where the engine knows them, else a code point. */
export function firstCharacter(text: string): string {
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  return Array.from(text)[0] ?? '';
}

/** A round picture of a person: their picture, else their initial on teal, else the default one. */
export function Avatar({ avatar, name, size = 60, testID = 'avatar' }: AvatarProps) {
  // Declared at each drawing: the diameter is an input.
  const styles = StyleSheet.create({
    box: { width: size, height: size, borderRadius: size / 2, marginRight: 16, overflow: 'hidden' },
    image: { width: size, height: size },
    disc: { backgroundColor: '#13C2C2', alignItems: 'center', justifyContent: 'center' },
    initial: { color: '#FFFFFF', fontSize: size / 2 },
  });
  if (avatar) {
    return (
      <View style={styles.box} testID={testID}>
        <Image testID={`${testID}-image`} source={{ uri: avatar }} style={styles.image} resizeMode="cover" />
      </View>
    );
  }
  if (name) {
    return (
      <View style={[styles.box, styles.disc]} testID={testID}>
        <Text style={styles.initial}>{firstCharacter(name)}</Text>
      </View>
    );
  }
  return (
    <View style={styles.box} testID={testID}>
      <ImgDefaultAvatar size={getSize(size)} />
    </View>
  );
}
