/*
 * Draws a tile picture from fixed paths on a 44 by 44 canvas, scaled to the caller's size, with no
 * state of its own.
 */
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

type Props = { width: number; height: number };

/** The butler phone tile's picture, 44 by 44: a handset with a call wave. */
export function ServiceButler({ width, height }: Props) {
  // The handset is a filled outline, while the waves are open arcs of radius 7 and 3.4 that need
  // fill none, or their inside would be painted. The gradient ground has to come first to stay
  // behind them.
  return (
    <Svg width={width} height={height} viewBox="0 0 44 44">
      <Defs>
        <LinearGradient id="serviceButlerGround" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#5CDBD3" />
          <Stop offset="1" stopColor="#13C2C2" />
        </LinearGradient>
      </Defs>
      <Rect width="44" height="44" rx="12" fill="url(#serviceButlerGround)" />
      <Path
        d="M15.5 11.5 L19 11 L21 16.5 L18.6 18.4 C19.8 21.2 22.8 24.2 25.6 25.4 L27.5 23 L33 25 L32.5 28.5 C32.2 30.6 30.4 32 28.3 31.8 C19.8 31 13 24.2 12.2 15.7 C12 13.6 13.4 11.8 15.5 11.5 Z"
        fill="#FFFFFF"
      />
      <Path
        d="M25 12.5 A7 7 0 0 1 31.5 19"
        stroke="#FFFFFF"
        strokeWidth="2"
        fill="none"
        strokeLinecap="round"
      />
      <Path
        d="M24.5 16.5 A3.4 3.4 0 0 1 27.5 19.5"
        stroke="#FFFFFF"
        strokeWidth="2"
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}
