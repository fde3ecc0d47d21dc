import Svg, { Circle, Path } from 'react-native-svg';

type Props = { size: number };

/** A red round mark with a white cross: removes a photo. */
export function IconRemove({ size }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16">
      <Circle cx="8" cy="8" r="8" fill="#FF4D4F" />
      <Path d="M5.2 5.2l5.6 5.6M10.8 5.2l-5.6 5.6" stroke="#FFFFFF" strokeWidth="1.5" strokeLinecap="round" />
    </Svg>
  );
}
