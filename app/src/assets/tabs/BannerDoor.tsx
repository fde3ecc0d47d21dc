/*
 * Draws a banner whose text, door, phone and signal waves are vector shapes on one 345 by 140
 * canvas, scaled as a whole to the caller's size. It keeps no state, and later shapes are painted
 * over earlier ones, which puts the phone's screen on its body and the handle on the door.
 */
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Text } from 'react-native-svg';

type Props = { width: number; height: number };

/** Second banner picture, 345 by 140: a phone opening the building door by Bluetooth. */
export function BannerDoor({ width, height }: Props) {
  // The two waves stand in the gap between the phone's right edge at 196 + 34 = 230 and the door's
  // left edge at 262; moving either object means moving them too. The outer wave is fainter, so
  // the signal seems to fade towards the door.
  return (
    <Svg width={width} height={height} viewBox="0 0 345 140">
      <Defs>
        <LinearGradient id="bannerDoorGround" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor="#2F54EB" />
          <Stop offset="1" stopColor="#13C2C2" />
        </LinearGradient>
      </Defs>
      <Rect width="345" height="140" rx="8" fill="url(#bannerDoorGround)" />
      <Circle cx="40" cy="128" r="46" fill="#FFFFFF" fillOpacity="0.06" />
      <Circle cx="330" cy="8" r="38" fill="#FFFFFF" fillOpacity="0.08" />
      <Text x="20" y="48" fontSize="20" fontWeight="bold" fill="#FFFFFF">
        手机开门 一触即达
      </Text>
      <Text x="20" y="72" fontSize="12" fill="#FFFFFF" fillOpacity="0.9">
        靠近门禁，一键蓝牙开门
      </Text>
      <G>
        <Rect x="262" y="30" width="56" height="100" rx="4" fill="#FFFFFF" fillOpacity="0.92" />
        <Rect x="270" y="38" width="40" height="84" rx="2" fill="#E6FFFB" />
        <Circle cx="302" cy="84" r="3" fill="#08979C" />
        <Rect x="276" y="48" width="28" height="14" rx="2" fill="#87E8DE" />
      </G>
      <G>
        <Rect x="196" y="56" width="34" height="60" rx="6" fill="#FFFFFF" />
        <Rect x="200" y="63" width="26" height="44" rx="2" fill="#13C2C2" />
        <Path
          d="M209 76 L218 84 L213 88 V72 L218 76 L209 84"
          stroke="#FFFFFF"
          strokeWidth="1.6"
          fill="none"
        />
        <Path
          d="M238 74 C243 79 243 89 238 94"
          stroke="#FFFFFF"
          strokeWidth="2"
          fill="none"
          strokeLinecap="round"
        />
        <Path
          d="M245 68 C253 77 253 91 245 100"
          stroke="#FFFFFF"
          strokeWidth="2"
          fill="none"
          strokeLinecap="round"
          strokeOpacity="0.7"
        />
      </G>
    </Svg>
  );
}
