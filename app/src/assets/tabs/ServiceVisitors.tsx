/*
 * Draws a tile picture from fixed shapes on a 44 by 44 canvas, scaled to the caller's size, with
 * the coloured ground first and the badge last.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

type Props = { width: number; height: number };

/** The visitor passes tile's picture, 44 by 44: a guest's card with a tick. */
export function ServiceVisitors({ width, height }: Props) {
  // The badge is centred at 32, 31, almost on the card's lower right corner at 33, 32, so it must
  // be painted after the card. Its white outline separates it from the ground.
  return (
    <Svg width={width} height={height} viewBox="0 0 44 44">
      <Defs>
        <LinearGradient id="serviceVisitorsGround" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#87E8DE" />
          <Stop offset="1" stopColor="#13C2C2" />
        </LinearGradient>
      </Defs>
      <Rect width="44" height="44" rx="12" fill="url(#serviceVisitorsGround)" />
      <Rect x="9" y="12" width="24" height="20" rx="3" fill="#FFFFFF" />
      <Circle cx="16" cy="20" r="3" fill="#36CFC9" />
      <Path d="M11.5 28.5 C12 25.5 14 24.5 16 24.5 C18 24.5 20 25.5 20.5 28.5 Z" fill="#36CFC9" />
      <Rect x="22" y="18" width="8" height="2" rx="1" fill="#B5F5EC" />
      <Rect x="22" y="23" width="6" height="2" rx="1" fill="#B5F5EC" />
      <Circle cx="32" cy="31" r="6" fill="#08979C" stroke="#FFFFFF" strokeWidth="1.5" />
      <Path
        d="M29.4 31 L31.3 32.9 L34.6 29.4"
        stroke="#FFFFFF"
        strokeWidth="1.6"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
