import { memo } from 'react';
import Svg from 'react-native-svg';
import { getSize } from '@/core/scaling';
import { findGlyph, GLYPH_VIEWBOX, type GlyphColors } from './GlyphSet';

export type IconProps = {
  /** The glyph's name in GlyphSet, matched exactly. */
  name: string;
  /** One colour, or the two colours of a two-colour glyph; the drawing's own when left out. */
  color?: string | readonly string[];
  /** Width and height in design units. */
  size?: number;
  testID?: string;
};

function resolveColors(own: GlyphColors, color: IconProps['color']): GlyphColors {
  if (color == null) return own;
  if (typeof color === 'string') return [color, own[1]];
  return [color[0] ?? own[0], color[1] ?? own[1]];
}

function IconView({ name, color, size = 14, testID }: IconProps) {
  const entry = findGlyph(name);
  // An unknown name draws nothing and takes no room.
  if (!entry) return null;
  const points = getSize(size);
  return (
    <Svg testID={testID ?? `icon-${name}`} width={points} height={points} viewBox={GLYPH_VIEWBOX}>
      {entry.draw(resolveColors(entry.colors, color))}
    </Svg>
  );
}

function sameColor(a: IconProps['color'], b: IconProps['color']): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((c, i) => c === b[i]);
  }
  return false;
}

/** Draws one glyph; a colour list written inline does not cause a redraw when its colours match. */
export const Icon = memo(
  IconView,
  (prev, next) =>
    prev.name === next.name &&
    prev.size === next.size &&
    prev.testID === next.testID &&
    sameColor(prev.color, next.color),
);
