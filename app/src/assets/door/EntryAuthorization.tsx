/*
 * Draws a small tile icon from a padlock and a signal arc on a 30 by 30 grid.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

type Props = { width: number; height: number };

/** The door tab's "远程开门" entry, 30 by 30: an unlocked padlock with a signal above it, on orange. */
export function EntryAuthorization({ width, height }: Props) {
  // The shackle looks open because its right end stops at y 9.2, above the body's top at 14. The
  // keyhole repeats the tile's orange, so both colours must change together.
  return (
    <Svg width={width} height={height} viewBox="0 0 30 30">
      <Rect x="2" y="2" width="26" height="26" rx="7" fill="#FF9F43" />
      <Path
        d="M11 14 V11 a4 4 0 0 1 7.6 -1.8"
        stroke="#FFFFFF"
        strokeWidth="2"
        strokeLinecap="round"
        fill="none"
      />
      <Rect x="8.5" y="14" width="13" height="9.5" rx="2" fill="#FFFFFF" />
      <Circle cx="15" cy="18.7" r="1.6" fill="#FF9F43" />
      <Path
        d="M20 6.5 a5 5 0 0 1 3.5 3.5"
        stroke="#FFFFFF"
        strokeWidth="1.6"
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
