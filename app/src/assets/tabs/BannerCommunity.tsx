/*
 * Draws a banner as vector shapes, texts included, so the greeting scales together with the
 * scenery. Two gradients are defined first and then used by id: one fills the ground, the other is
 * shared by the three towers. The window grid is computed from a row number, while the rest has
 * fixed coordinates.
 */
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Text } from 'react-native-svg';

type Props = { width: number; height: number };

/** First banner picture, 345 by 140: the community's towers at dusk with a greeting. */
export function BannerCommunity({ width, height }: Props) {
  // An id in Defs and the fill that names it must change together. The pill's label is centred by
  // its anchor: x 56 is 20 plus half of the width 72. In the window grid, row 5 of the middle
  // tower starts at 56 + 5 * 13 = 121 and ends at 128, above the canvas bottom at 140. Rows 1, 3
  // and 5 light a window in the left tower, rows 0 and 3 one in the middle tower. The mounds come
  // last, so they cover the tower bases.
  return (
    <Svg width={width} height={height} viewBox="0 0 345 140">
      <Defs>
        <LinearGradient id="bannerCommunitySky" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#13C2C2" />
          <Stop offset="1" stopColor="#5BD6BC" />
        </LinearGradient>
        <LinearGradient id="bannerCommunityTower" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity="0.95" />
          <Stop offset="1" stopColor="#E6FFFB" stopOpacity="0.9" />
        </LinearGradient>
      </Defs>
      <Rect width="345" height="140" rx="8" fill="url(#bannerCommunitySky)" />
      <Circle cx="300" cy="30" r="16" fill="#FFE58F" />
      <Circle cx="300" cy="30" r="24" fill="#FFE58F" fillOpacity="0.25" />
      <Path
        d="M226 22 C234 14 248 14 254 22 C262 20 270 26 268 32 H222 C218 28 220 23 226 22 Z"
        fill="#FFFFFF"
        fillOpacity="0.7"
      />
      <Text x="20" y="48" fontSize="20" fontWeight="bold" fill="#FFFFFF">
        美好社区 从家开始
      </Text>
      <Text x="20" y="72" fontSize="12" fill="#FFFFFF" fillOpacity="0.9">
        报修、缴费、开门，一部手机全搞定
      </Text>
      <Rect x="20" y="84" width="72" height="22" rx="11" fill="#FFFFFF" />
      <Text x="56" y="99" fontSize="11" fontWeight="bold" fill="#13C2C2" textAnchor="middle">
        欢迎回家
      </Text>
      <G transform="translate(14 0)">
        <Rect x="212" y="62" width="34" height="78" rx="2" fill="url(#bannerCommunityTower)" />
        <Rect x="252" y="46" width="40" height="94" rx="2" fill="url(#bannerCommunityTower)" />
        <Rect x="298" y="74" width="30" height="66" rx="2" fill="url(#bannerCommunityTower)" />
        {[0, 1, 2, 3, 4, 5].map((row) => (
          <G key={row}>
            <Rect x="219" y={70 + row * 11} width="7" height="6" fill="#87E8DE" />
            <Rect x="232" y={70 + row * 11} width="7" height="6" fill={row % 2 ? '#FFE58F' : '#87E8DE'} />
            <Rect x="260" y={56 + row * 13} width="8" height="7" fill={row % 3 ? '#87E8DE' : '#FFE58F'} />
            <Rect x="276" y={56 + row * 13} width="8" height="7" fill="#87E8DE" />
          </G>
        ))}
        <Path d="M170 140 C170 118 200 118 200 140 Z" fill="#36CFC9" />
        <Path d="M188 140 C188 110 226 110 226 140 Z" fill="#08979C" fillOpacity="0.8" />
        <Path d="M316 140 C316 120 345 118 345 140 Z" fill="#08979C" fillOpacity="0.8" />
      </G>
    </Svg>
  );
}
