import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

type Props = { width: number; height: number };

/**
 * The tab bar's ground, 375 by 80: a white band over the lower half with a rounded rise in the
 * middle that cradles the door button, and a soft shade along its upper edge.
 */
export function TabBarBackground({ width, height }: Props) {
  const band =
    'M0 40 H138 C152 40 160 36 166 28 C172 18 179 10 187.5 10 C196 10 203 18 209 28 C215 36 223 40 237 40 H375 V80 H0 Z';
  return (
    <Svg width={width} height={height} viewBox="0 0 375 80" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="tabBarShade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#0B3C44" stopOpacity="0" />
          <Stop offset="1" stopColor="#0B3C44" stopOpacity="0.08" />
        </LinearGradient>
      </Defs>
      <Path d={band} fill="url(#tabBarShade)" transform="translate(0 -4)" />
      <Path d={band} fill="#FFFFFF" />
      <Path
        d="M0 40 H138 C152 40 160 36 166 28 C172 18 179 10 187.5 10 C196 10 203 18 209 28 C215 36 223 40 237 40 H375"
        fill="none"
        stroke="#E9EEF0"
        strokeWidth={1}
      />
      <Rect x="0" y="79" width="375" height="1" fill="#FFFFFF" />
    </Svg>
  );
}
