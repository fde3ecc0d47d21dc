/*
 * Draws a tile picture from fixed shapes on a 44 by 44 canvas, scaled to the caller's size, with
 * the coloured ground painted first.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

type Props = { width: number; height: number };

/** The bills tile's picture, 44 by 44: a bill sheet with a yuan coin. */
export function ServiceBills({ width, height }: Props) {
  // The sheet's lower edge zigzags between y 31 and 33 like torn paper. The coin follows the sheet
  // because it covers its right side, and its white outline keeps it apart from the orange ground.
  return (
    <Svg width={width} height={height} viewBox="0 0 44 44">
      <Defs>
        <LinearGradient id="serviceBillsGround" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FFE58F" />
          <Stop offset="1" stopColor="#FAAD14" />
        </LinearGradient>
      </Defs>
      <Rect width="44" height="44" rx="12" fill="url(#serviceBillsGround)" />
      <Path d="M12 10 H28 A2 2 0 0 1 30 12 V33 L27 31 L24 33 L21 31 L18 33 L15 31 L12 33 Z" fill="#FFFFFF" />
      <Rect x="15" y="15" width="11" height="2" rx="1" fill="#FAAD14" />
      <Rect x="15" y="20" width="8" height="2" rx="1" fill="#FFD666" />
      <Circle cx="29" cy="28" r="7" fill="#FA8C16" stroke="#FFFFFF" strokeWidth="1.5" />
      <Path
        d="M26.3 24.5 L29 27.6 L31.7 24.5 M26.5 28 H31.5 M26.5 30.2 H31.5 M29 27.6 V32"
        stroke="#FFFFFF"
        strokeWidth="1.3"
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}
