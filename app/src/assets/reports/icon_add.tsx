import Svg, { Path } from 'react-native-svg';

type Props = { size: number; color?: string };

/** A thin grey plus, the mark of the add-photo tile. */
export function IconAdd({ size, color = '#BFBFBF' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30">
      <Path d="M15 4v22M4 15h22" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </Svg>
  );
}
