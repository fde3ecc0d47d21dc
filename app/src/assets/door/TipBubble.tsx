/*
 * Draws an empty speech bubble with a faint shadow; it holds no text itself.
 */
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

type Props = { width: number; height: number };

/** The speech bubble over the door button, 196 by 68, its tail pointing down at the button. */
export function TipBubble({ width, height }: Props) {
  // One outline serves both shadow and face, so they keep the same shape. The tail's tip is at
  // (98, 63), half the width; the shadow, 2 lower, reaches 65 and still fits in 68.
  const outline =
    'M14 4 H182 A10 10 0 0 1 192 14 V44 A10 10 0 0 1 182 54 H106 L98 63 L90 54 H14 A10 10 0 0 1 4 44 V14 A10 10 0 0 1 14 4 Z';
  return (
    <Svg width={width} height={height} viewBox="0 0 196 68">
      <Defs>
        <LinearGradient id="tipBubbleFill" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFFFFF" />
          <Stop offset="1" stopColor="#EFFBFB" />
        </LinearGradient>
      </Defs>
      <Path d={outline} fill="#0B3C44" fillOpacity={0.08} transform="translate(0 2)" />
      <Path d={outline} fill="url(#tipBubbleFill)" stroke="#9BE3E3" strokeWidth={1} />
    </Svg>
  );
}
