/*
 * Draws a fixed vector scene on a 114 by 100 canvas and scales it to the size the caller gives.
 * The shapes have no state or input besides that size, and their order in the markup is their
 * stacking order.
 */
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

type Props = { width: number; height: number };

/** A form on a clipboard with a clock beside it: an application waiting for review. */
export function ImgPendingReview({ width, height }: Props) {
  // The clock comes after the clipboard because it overlaps the form's lower right corner. Its rim
  // is the 4.5 units left between the teal disc of radius 17 and the white one of 12.5.
  return (
    <Svg width={width} height={height} viewBox="0 0 114 100" fill="none">
      <Ellipse cx="57" cy="92" rx="44" ry="5" fill="#E6F8F8" />
      <Circle cx="57" cy="48" r="40" fill="#F0FBFB" />
      <Rect x="30" y="16" width="46" height="66" rx="5" fill="#FFFFFF" stroke="#13C2C2" strokeWidth="2" />
      <Rect x="43" y="11" width="20" height="10" rx="3" fill="#13C2C2" />
      <Circle cx="53" cy="16" r="2" fill="#FFFFFF" />
      <Rect x="38" y="32" width="30" height="4" rx="2" fill="#B5ECEC" />
      <Rect x="38" y="42" width="24" height="4" rx="2" fill="#B5ECEC" />
      <Rect x="38" y="52" width="28" height="4" rx="2" fill="#B5ECEC" />
      <Rect x="38" y="62" width="16" height="4" rx="2" fill="#B5ECEC" />
      <G>
        <Circle cx="79" cy="66" r="17" fill="#13C2C2" />
        <Circle cx="79" cy="66" r="12.5" fill="#FFFFFF" />
        <Path
          d="M79 58.5V66l5 3.5"
          stroke="#13C2C2"
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </G>
      <Circle cx="22" cy="30" r="3" fill="#B5ECEC" />
      <Circle cx="96" cy="26" r="2" fill="#B5ECEC" />
      <Circle cx="100" cy="40" r="3.5" fill="#E6F8F8" />
    </Svg>
  );
}
