import Svg, { Circle, Path } from 'react-native-svg';

type Props = { size: number };

/** A white handset on a teal disc: the sign that the number beside it can be called. */
export function IconGreenPhone({ size }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20">
      <Circle cx="10" cy="10" r="10" fill="#13C2C2" />
      <Path
        d="M7.1 5 L8.6 4.8 L9.5 7.2 L8.4 8 C8.9 9.3 10.3 10.7 11.6 11.2 L12.4 10.1 L14.9 11 L14.6 12.6 C14.5 13.5 13.7 14.1 12.8 14 C9 13.7 6 10.7 5.7 6.9 C5.6 6 6.2 5.2 7.1 5 Z"
        fill="#FFFFFF"
      />
    </Svg>
  );
}
