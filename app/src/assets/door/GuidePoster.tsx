/*
 * Paints a still picture of a phone sending two waves towards a door, with a caption drawn as SVG
 * text. Nothing in it plays or responds to touch.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop, Text } from 'react-native-svg';

type Props = { width: number; height: number };

/** The guide video's poster, 310 by 170: a frame of the video, a hand bringing a phone to a door. */
export function GuidePoster({ width, height }: Props) {
  // Both waves are centred on y 93, near the phone's middle at 92. Ring 0 runs from (96, 80) to
  // (96, 106) at opacity 0.9, ring 1 from (108, 74) to (108, 112) at 0.6. Only their ends spread
  // with the index; the control points keep y 88 and 98, so the outer wave is taller.
  return (
    <Svg width={width} height={height} viewBox="0 0 310 170">
      <Defs>
        <LinearGradient id="guidePosterGround" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#0B3C44" />
          <Stop offset="1" stopColor="#08979C" />
        </LinearGradient>
      </Defs>
      <Rect width="310" height="170" rx="8" fill="url(#guidePosterGround)" />
      <Rect x="196" y="26" width="80" height="144" rx="4" fill="#FFFFFF" fillOpacity="0.14" />
      <Rect x="206" y="36" width="60" height="134" fill="#FFFFFF" fillOpacity="0.12" />
      <Rect x="250" y="96" width="8" height="20" rx="2" fill="#5CDBD3" />
      <Rect x="40" y="52" width="44" height="80" rx="8" fill="#FFFFFF" fillOpacity="0.9" />
      <Rect x="45" y="61" width="34" height="60" rx="2" fill="#13C2C2" />
      {[0, 1].map((ring) => (
        <Path
          key={ring}
          d={`M${96 + ring * 12} ${80 - ring * 6} C${104 + ring * 14} ${88} ${104 + ring * 14} ${98} ${96 + ring * 12} ${106 + ring * 6}`}
          stroke="#FFFFFF"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeOpacity={0.9 - ring * 0.3}
          fill="none"
        />
      ))}
      <Circle cx="286" cy="20" r="4" fill="#FF4D4F" />
      <Text x="16" y="156" fontSize="12" fill="#FFFFFF" fillOpacity="0.85">
        蓝牙开门演示 · 1分钟
      </Text>
    </Svg>
  );
}
