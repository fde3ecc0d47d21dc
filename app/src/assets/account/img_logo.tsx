/*
 * Paints a square logo from flat shapes on an 80 by 80 grid, over a tile with a diagonal gradient.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

type Props = { size: number };

/** The app's mark: a house under a bird's wing on a teal tile. */
export function ImgLogo({ size }: Props) {
  // Later shapes cover earlier ones: the house hides part of the wing, and the door and windows
  // lie on the house. The door ends at y 64 (48 + 16), level with the walls.
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80">
      <Defs>
        <LinearGradient id="logoTile" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#36CFC9" />
          <Stop offset="1" stopColor="#08979C" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="80" height="80" rx="20" fill="url(#logoTile)" />
      <Path d="M14 30 C28 16 48 12 66 18 C52 20 42 25 34 33 Z" fill="#FFFFFF" opacity="0.9" />
      <Path d="M20 42 L40 26 L60 42 L60 64 L20 64 Z" fill="#FFFFFF" />
      <Rect x="34" y="48" width="12" height="16" rx="2" fill="#13C2C2" />
      <Circle cx="43" cy="56" r="1.4" fill="#FFFFFF" />
      <Rect x="24" y="46" width="7" height="7" rx="1" fill="#87E8DE" />
      <Rect x="49" y="46" width="7" height="7" rx="1" fill="#87E8DE" />
    </Svg>
  );
}
