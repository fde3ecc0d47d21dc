import Svg, { Path, Rect } from 'react-native-svg';

type Props = { width: number; height: number };

/** The parking fee card's picture, 20 by 20: a "P" sign on a white round plate, in the card's blue. */
export function BillParking({ width, height }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20">
      <Rect width="20" height="20" rx="6" fill="#FFFFFF" />
      <Rect x="4" y="4" width="12" height="12" rx="3" fill="#568CF6" />
      <Path
        d="M8 14 V6.5 H10.8 A2.2 2.2 0 0 1 10.8 10.9 H8"
        stroke="#FFFFFF"
        strokeWidth="1.8"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
