/*
 * Paints a banner in which a dashed line leads from a cloud with a wireless sign to a gate. The
 * title and subtitle are SVG text at fixed places, and the gate's seven bars are computed from
 * their index. The line is painted before the gate, so the gate's post and bars cover it where
 * they overlap.
 */
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Text } from 'react-native-svg';

type Props = { width: number; height: number };

/** Second door banner, 353 by 269: a community gate opened from afar, over the network. */
export function DoorBannerRemote({ width, height }: Props) {
  // The dashed line leaves below the cloud at x 262, turns at y 190 and ends at x 150, midway
  // between the gate's outer edges at 60 and 240. Bar 0 starts at x 84 and bar 6 at 84 + 6 * 20 =
  // 204, ending at 210, clear of the post at 226. An eighth bar would start at 224 and run into
  // that post.
  return (
    <Svg width={width} height={height} viewBox="0 0 353 269">
      <Defs>
        <LinearGradient id="doorBannerRemoteGround" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#5CDBD3" />
          <Stop offset="1" stopColor="#1D39C4" />
        </LinearGradient>
      </Defs>
      <Rect width="353" height="269" rx="10" fill="url(#doorBannerRemoteGround)" />
      <Circle cx="40" cy="24" r="48" fill="#FFFFFF" fillOpacity="0.07" />
      <Text x="24" y="48" fontSize="24" fontWeight="bold" fill="#FFFFFF">
        远程开门
      </Text>
      <Text x="24" y="74" fontSize="13" fill="#FFFFFF" fillOpacity="0.9">
        亲友到访，不在门口也能为他开门
      </Text>
      <G>
        <Path
          d="M236 118 a22 22 0 0 1 42 -8 a18 18 0 0 1 24 20 a16 16 0 0 1 -6 31 h-58 a22 22 0 0 1 -2 -43 z"
          fill="#FFFFFF"
          fillOpacity="0.95"
        />
        <Path
          d="M258 140 a14 14 0 0 1 20 0 M252 133 a22 22 0 0 1 32 0"
          stroke="#13C2C2"
          strokeWidth="3"
          strokeLinecap="round"
          fill="none"
        />
        <Circle cx="268" cy="148" r="3" fill="#13C2C2" />
      </G>
      <Path
        d="M262 168 V190 M262 190 H150 V204"
        stroke="#FFFFFF"
        strokeWidth="2"
        strokeDasharray="5 5"
        strokeOpacity="0.8"
        fill="none"
      />
      <G>
        <Rect x="60" y="204" width="180" height="46" rx="4" fill="#FFFFFF" fillOpacity="0.2" />
        <Rect x="60" y="150" width="14" height="100" rx="2" fill="#FFFFFF" />
        <Rect x="226" y="150" width="14" height="100" rx="2" fill="#FFFFFF" />
        <Rect x="52" y="140" width="196" height="14" rx="3" fill="#FFFFFF" />
        {[0, 1, 2, 3, 4, 5, 6].map((bar) => (
          <Rect
            key={bar}
            x={84 + bar * 20}
            y="166"
            width="6"
            height="84"
            rx="3"
            fill="#FFFFFF"
            fillOpacity="0.85"
          />
        ))}
        <Circle cx="150" cy="147" r="4" fill="#13C2C2" />
      </G>
    </Svg>
  );
}
