/*
 * Draws a stroked microphone on a 12 by 18 canvas; half of the 1.5 stroke fills the 0.75 left at
 * the edges, so a thicker stroke would be cut off.
 */
import Svg, { Path, Rect } from 'react-native-svg';

type Props = { width: number; height: number; color?: string };

/** A microphone outline, the mark of the voice note's add button. */
export function IconAddVoice({ width, height, color = '#8C8C8C' }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 12 18" fill="none">
      <Rect x="3" y="0.75" width="6" height="10.5" rx="3" stroke={color} strokeWidth="1.5" />
      <Path
        d="M0.75 8.5a5.25 5.25 0 0 0 10.5 0M6 13.75v3.5M3 17.25h6"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </Svg>
  );
}
