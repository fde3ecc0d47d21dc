/*
 * Draws a play triangle inside a white ring on a translucent black disc.
 */
import Svg, { Circle, Path } from 'react-native-svg';

type Props = { width: number; height: number };

/** The guide poster's play button, 52 by 52. */
export function PlayButton({ width, height }: Props) {
  // The triangle spans x 21 to 36, which puts its centre of gravity at 26, the disc's centre.
  return (
    <Svg width={width} height={height} viewBox="0 0 52 52">
      <Circle cx="26" cy="26" r="25" fill="#000000" fillOpacity="0.35" />
      <Circle cx="26" cy="26" r="23" stroke="#FFFFFF" strokeWidth="2" fill="none" />
      <Path d="M21 16.5 L36 26 L21 35.5 Z" fill="#FFFFFF" />
    </Svg>
  );
}
