/*
 * Paints a round portrait on an 80 by 80 grid, with a clip path cutting the figure to the disc.
 */
import Svg, { Circle, ClipPath, Defs, G, LinearGradient, Path, Stop } from 'react-native-svg';

type Props = { size: number };

/** The butler's portrait: a person in a teal jacket with a collar and a name badge, on a pale disc. */
export function ImagePersonalMessage({ size }: Props) {
  // The jacket reaches down to y 82, beyond the grid, and relies on the clip for its round lower
  // edge. The order matters: collar, tie and badge lie on the jacket, and the hair comes after the
  // face so that it covers the forehead.
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80">
      <Defs>
        <ClipPath id="butlerPortraitDisc">
          <Circle cx="40" cy="40" r="40" />
        </ClipPath>
        <LinearGradient id="butlerPortraitGround" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#E6FFFB" />
          <Stop offset="1" stopColor="#B5F5EC" />
        </LinearGradient>
      </Defs>
      <G clipPath="url(#butlerPortraitDisc)">
        <Circle cx="40" cy="40" r="40" fill="url(#butlerPortraitGround)" />
        <Path d="M12 82 C12 62 24 53 40 53 C56 53 68 62 68 82 Z" fill="#13C2C2" />
        <Path d="M33 53 L40 64 L47 53 Z" fill="#FFFFFF" />
        <Path d="M38.5 57 L41.5 57 L42.5 70 L40 73 L37.5 70 Z" fill="#08979C" />
        <Path d="M50 66 H60 V71 H50 Z" fill="#FFFFFF" />
        <Circle cx="40" cy="35" r="14" fill="#FFD8BF" />
        <Path
          d="M26 33 C26 22 33 17 40 17 C48 17 54 22 54 31 C50 27 44 26 38 27 C33 28 29 30 26 33 Z"
          fill="#434343"
        />
      </G>
    </Svg>
  );
}
