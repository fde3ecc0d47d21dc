/*
 * Paints a banner with its Chinese title and subtitle as SVG text, so the wording scales with the
 * picture. The drawing runs from the ground through the texts, door and phone to three waves
 * computed from their index. Everything is placed by fixed coordinates on the 353 by 269 grid, so
 * moving the phone or the door means adjusting the waves too.
 */
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Text } from 'react-native-svg';

type Props = { width: number; height: number };

/** First door banner, 353 by 269: a phone held near a building door, Bluetooth waves between them. */
export function DoorBannerBluetooth({ width, height }: Props) {
  // The waves share the middle height y 180, that of the door handles, and grow from 44 to 76
  // units tall. Ring 0 runs from (140, 158) to (140, 202) at full opacity, ring 2 from (168, 142)
  // to (168, 218) at 0.44. Ring 2 bulges to about x 183, short of the door at x 196; a fourth ring
  // would reach about x 200 and cross its edge.
  return (
    <Svg width={width} height={height} viewBox="0 0 353 269">
      <Defs>
        <LinearGradient id="doorBannerBleGround" x1="0" y1="0" x2="0.6" y2="1">
          <Stop offset="0" stopColor="#36CFC9" />
          <Stop offset="1" stopColor="#08979C" />
        </LinearGradient>
      </Defs>
      <Rect width="353" height="269" rx="10" fill="url(#doorBannerBleGround)" />
      <Circle cx="318" cy="30" r="56" fill="#FFFFFF" fillOpacity="0.08" />
      <Circle cx="28" cy="248" r="64" fill="#FFFFFF" fillOpacity="0.06" />
      <Text x="24" y="48" fontSize="24" fontWeight="bold" fill="#FFFFFF">
        蓝牙开门
      </Text>
      <Text x="24" y="74" fontSize="13" fill="#FFFFFF" fillOpacity="0.9">
        靠近门禁，手机自动识别，一步开门
      </Text>
      <G>
        <Rect x="196" y="96" width="118" height="150" rx="6" fill="#FFFFFF" fillOpacity="0.95" />
        <Rect x="208" y="108" width="94" height="138" rx="3" fill="#E6FFFB" />
        <Rect x="214" y="114" width="38" height="126" fill="#B5F5EC" />
        <Rect x="258" y="114" width="38" height="126" fill="#B5F5EC" />
        <Circle cx="248" cy="180" r="3" fill="#08979C" />
        <Circle cx="262" cy="180" r="3" fill="#08979C" />
        <Rect x="302" y="150" width="8" height="22" rx="2" fill="#13C2C2" />
        <Circle cx="306" cy="156" r="2" fill="#FFFFFF" />
      </G>
      <G>
        <Rect x="66" y="128" width="62" height="112" rx="10" fill="#FFFFFF" />
        <Rect x="72" y="140" width="50" height="86" rx="3" fill="#13C2C2" />
        <Rect x="88" y="132" width="18" height="3" rx="1.5" fill="#D9D9D9" />
        <Path
          d="M89 166 L105 180 L97 187 V157 L105 164 L89 178"
          stroke="#FFFFFF"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
        <Circle cx="97" cy="232" r="3" fill="#D9D9D9" />
      </G>
      {[0, 1, 2].map((ring) => (
        <Path
          key={ring}
          d={`M${140 + ring * 14} ${158 - ring * 8} C${152 + ring * 18} ${170 - ring * 2} ${152 + ring * 18} ${190 + ring * 2} ${140 + ring * 14} ${202 + ring * 8}`}
          stroke="#FFFFFF"
          strokeWidth="3"
          strokeLinecap="round"
          strokeOpacity={1 - ring * 0.28}
          fill="none"
        />
      ))}
    </Svg>
  );
}
