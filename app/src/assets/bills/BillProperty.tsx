import Svg, { Path, Rect } from 'react-native-svg';

type Props = { width: number; height: number };

/** The property fee card's picture, 20 by 20: a house on a white round plate, in the card's green. */
export function BillProperty({ width, height }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20">
      <Rect width="20" height="20" rx="6" fill="#FFFFFF" />
      <Path d="M4 9.5 L10 4.5 L16 9.5 V15.5 A1 1 0 0 1 15 16.5 H5 A1 1 0 0 1 4 15.5 Z" fill="#23C8A5" />
      <Rect x="8.3" y="11" width="3.4" height="5.5" rx="0.8" fill="#FFFFFF" />
    </Svg>
  );
}
