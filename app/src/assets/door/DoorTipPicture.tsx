/*
 * Paints a door with a round question mark badge on a 100 by 100 grid, over a pale ground shadow.
 */
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

type Props = { width: number; height: number };

/** The empty-list picture of the door tab's lists, 100 by 100: a closed door with a question mark. */
export function DoorTipPicture({ width, height }: Props) {
  // The badge, centred at (74, 24), overlaps the door's upper right corner, so it has to come
  // after the door. The mark's hook ends at x 74, straight above its dot.
  return (
    <Svg width={width} height={height} viewBox="0 0 100 100">
      <Ellipse cx="50" cy="90" rx="34" ry="5" fill="#E6F4F4" />
      <Rect x="28" y="18" width="44" height="70" rx="4" fill="#E6FFFB" stroke="#87E8DE" strokeWidth="2" />
      <Rect x="35" y="25" width="30" height="56" rx="2" fill="#FFFFFF" />
      <Circle cx="60" cy="54" r="2.6" fill="#5CDBD3" />
      <Circle cx="74" cy="24" r="12" fill="#13C2C2" />
      <Path
        d="M70.4 21 a3.6 3.6 0 1 1 5.2 3.2 c-1.2 0.6 -1.6 1.4 -1.6 2.6"
        stroke="#FFFFFF"
        strokeWidth="2.2"
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx="74" cy="30.4" r="1.4" fill="#FFFFFF" />
    </Svg>
  );
}
