/*
 * Paints a banner with a key on a shield, below a title and subtitle drawn as SVG text. Two
 * gradients colour it: one runs from the lower left to the upper right of the ground, the other
 * down the shield. Fills find them by id, so an id and its url reference must change together.
 */
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Text } from 'react-native-svg';

type Props = { width: number; height: number };

/** Third door banner, 353 by 269: the phone's electronic key under a shield, kept safe offline too. */
export function DoorBannerKey({ width, height }: Props) {
  // The key's shaft starts at x 178, on the line of its ring (centre 160, radius 18), so the two
  // strokes join. The four dots are listed as centre x, centre y and radius; their React key is
  // the position, such as "70-130", because two of them share radius 3. Two dots at one position
  // would clash.
  return (
    <Svg width={width} height={height} viewBox="0 0 353 269">
      <Defs>
        <LinearGradient id="doorBannerKeyGround" x1="0" y1="1" x2="1" y2="0">
          <Stop offset="0" stopColor="#006D75" />
          <Stop offset="1" stopColor="#13C2C2" />
        </LinearGradient>
        <LinearGradient id="doorBannerKeyShield" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFFFFF" />
          <Stop offset="1" stopColor="#B5F5EC" />
        </LinearGradient>
      </Defs>
      <Rect width="353" height="269" rx="10" fill="url(#doorBannerKeyGround)" />
      <Circle cx="330" cy="250" r="70" fill="#FFFFFF" fillOpacity="0.07" />
      <Text x="24" y="48" fontSize="24" fontWeight="bold" fill="#FFFFFF">
        电子钥匙
      </Text>
      <Text x="24" y="74" fontSize="13" fill="#FFFFFF" fillOpacity="0.9">
        钥匙存在手机里，没有网络也能开门
      </Text>
      <G>
        <Path
          d="M176 100 L236 122 V166 C236 204 210 228 176 242 C142 228 116 204 116 166 V122 Z"
          fill="url(#doorBannerKeyShield)"
        />
        <Circle cx="160" cy="170" r="18" stroke="#08979C" strokeWidth="7" fill="none" />
        <Path
          d="M178 170 H214 M202 170 V184 M212 170 V180"
          stroke="#08979C"
          strokeWidth="7"
          strokeLinecap="round"
          fill="none"
        />
      </G>
      {[
        [70, 130, 4],
        [276, 120, 5],
        [290, 200, 3],
        [62, 210, 3],
      ].map(([cx, cy, r]) => (
        <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={r} fill="#FFFFFF" fillOpacity="0.6" />
      ))}
      <Rect x="150" y="250" width="52" height="4" rx="2" fill="#FFFFFF" fillOpacity="0.4" />
    </Svg>
  );
}
