import Svg, { Path, Rect } from 'react-native-svg';

type Props = { size: number };

/** A white filled microphone, drawn on the round record button. */
export function IconWhiteAudio({ size }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" fill="none">
      <Rect x="10.5" y="3" width="9" height="15" rx="4.5" fill="#FFFFFF" />
      <Path
        d="M6.5 14a8.5 8.5 0 0 0 17 0M15 22.5V27M10.5 27h9"
        stroke="#FFFFFF"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </Svg>
  );
}
