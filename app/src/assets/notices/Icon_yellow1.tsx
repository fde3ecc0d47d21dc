/*
 * Draws a filled star with a darker edge on a 24 by 24 grid.
 */
import Svg, { Path } from 'react-native-svg';

type Props = { size: number };

/** A yellow five-pointed star (the butler card's decoration). */
export function IconYellowStar({ size }: Props) {
  // The points alternate between tips and notches and mirror each other around x 12.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2.5 L14.9 8.6 L21.5 9.4 L16.6 14 L17.9 20.6 L12 17.3 L6.1 20.6 L7.4 14 L2.5 9.4 L9.1 8.6 Z"
        fill="#FADB14"
        stroke="#FAAD14"
        strokeWidth="0.8"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
