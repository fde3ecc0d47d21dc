import Svg, { Circle, Path } from 'react-native-svg';

type Props = { size: number; color?: string };

/** A person's head and shoulders, the mark of the phone number field. */
export function IconAccount({ size, color = '#8C8C8C' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Circle cx="10" cy="6.5" r="3.75" stroke={color} strokeWidth="1.5" />
      <Path d="M3 18c0-3.6 3.1-6 7-6s7 2.4 7 6" stroke={color} strokeWidth="1.5" strokeLinecap="round" />
    </Svg>
  );
}
