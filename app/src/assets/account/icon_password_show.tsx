/*
 * Draws an almond-shaped eye outline around a ring, both centred on (10, 10) of a 20 by 20 grid.
 */
import Svg, { Circle, Path } from 'react-native-svg';

type Props = { size: number; color?: string };

/** An open eye: the password is shown. */
export function IconPasswordShow({ size, color = '#8C8C8C' }: Props) {
  // The inherited fill="none" keeps both shapes hollow; a filled outline would turn the eye into a
  // blot.
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Path
        d="M1.75 10C3.8 6.3 6.6 4.5 10 4.5s6.2 1.8 8.25 5.5c-2.05 3.7-4.85 5.5-8.25 5.5S3.8 13.7 1.75 10Z"
        stroke={color}
        strokeWidth="1.5"
        strokeLinejoin="round"
      />
      <Circle cx="10" cy="10" r="2.75" stroke={color} strokeWidth="1.5" />
    </Svg>
  );
}
