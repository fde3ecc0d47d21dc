/*
 * Paints a decorative picture on a 160 by 160 grid, back to front: ground shadow, tray back, tray
 * front, label and sparkles.
 */
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

type Props = { width: number; height: number };

/** An open, empty tray with a few sparkles: the picture of a list with nothing in it. */
export function ImgEmpty({ width, height }: Props) {
  // The square grid is scaled evenly and centred, so 200 by 160 leaves 20 free on either side. The
  // tray's front must follow its back: both meet at y 78, where the front dips to y 92 between x
  // 62 and 98.
  return (
    <Svg width={width} height={height} viewBox="0 0 160 160">
      <Ellipse cx="80" cy="132" rx="56" ry="8" fill="#E6F7F7" />
      <Path
        d="M36 78 L52 48 H108 L124 78 Z"
        fill="#F0FAFA"
        stroke="#87E8DE"
        strokeWidth="2.5"
        strokeLinejoin="round"
      />
      <Path
        d="M36 78 H62 C62 86 70 92 80 92 C90 92 98 86 98 78 H124 V116 A6 6 0 0 1 118 122 H42 A6 6 0 0 1 36 116 Z"
        fill="#FFFFFF"
        stroke="#5CDBD3"
        strokeWidth="2.5"
        strokeLinejoin="round"
      />
      <Rect x="64" y="102" width="32" height="5" rx="2.5" fill="#B5F5EC" />
      <Path d="M80 20 V34 M73 27 H87" stroke="#13C2C2" strokeWidth="2.5" strokeLinecap="round" />
      <Path d="M118 30 V38 M114 34 H122" stroke="#87E8DE" strokeWidth="2" strokeLinecap="round" />
      <Circle cx="42" cy="36" r="3" fill="#B5F5EC" />
      <Circle cx="132" cy="58" r="2" fill="#B5F5EC" />
    </Svg>
  );
}
