/*
 * Draws a tile picture from fixed shapes on a 44 by 44 canvas, scaled to the caller's size.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

type Props = { width: number; height: number };

/** The report tile's picture, 44 by 44: a wrench on a warm tile. */
export function ServiceRepair({ width, height }: Props) {
  // The small circle on the handle looks like a hole because it repeats the gradient's end colour;
  // change the two together.
  return (
    <Svg width={width} height={height} viewBox="0 0 44 44">
      <Defs>
        <LinearGradient id="serviceRepairGround" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FFC069" />
          <Stop offset="1" stopColor="#FF7A45" />
        </LinearGradient>
      </Defs>
      <Rect width="44" height="44" rx="12" fill="url(#serviceRepairGround)" />
      <Path
        d="M27.5 11 A7 7 0 0 0 20.6 19.4 L12 28 A2.8 2.8 0 0 0 16 32 L24.6 23.4 A7 7 0 0 0 33 16.5 L29 20.5 L25 19 L23.5 15 Z"
        fill="#FFFFFF"
      />
      <Circle cx="14.2" cy="29.8" r="1.2" fill="#FF7A45" />
    </Svg>
  );
}
