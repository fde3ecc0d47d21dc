/*
 * Draws a lowered eyelid with four lashes on a 20 by 20 grid, in one stroke colour.
 */
import Svg, { Path } from 'react-native-svg';

type Props = { size: number; color?: string };

/** A closed eye with lashes: the password is masked. */
export function IconPasswordHide({ size, color = '#8C8C8C' }: Props) {
  // Children inherit fill="none"; without it the lid's open curve would be filled as a solid
  // shape.
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Path d="M2 8c2 2.7 4.7 4 8 4s6-1.3 8-4" stroke={color} strokeWidth="1.5" strokeLinecap="round" />
      <Path
        d="M4.6 10.6 3.2 12.6M8 11.8l-.5 2.4M12 11.8l.5 2.4M15.4 10.6l1.4 2"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </Svg>
  );
}
