/*
 * Draws a stroked padlock on a 20 by 20 grid, scaled to a square of the given size.
 */
import Svg, { Path, Rect } from 'react-native-svg';

type Props = { size: number; color?: string };

/** A padlock, the mark of the password and code fields. */
export function IconPassword({ size, color = '#8C8C8C' }: Props) {
  // The shackle's ends stop at y 8.25, the body's top edge, so moving one means moving the other.
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Rect x="3.25" y="8.25" width="13.5" height="10" rx="2" stroke={color} strokeWidth="1.5" />
      <Path d="M6.5 8.25V6a3.5 3.5 0 0 1 7 0v2.25" stroke={color} strokeWidth="1.5" />
      <Path d="M10 12v2.5" stroke={color} strokeWidth="1.5" strokeLinecap="round" />
    </Svg>
  );
}
