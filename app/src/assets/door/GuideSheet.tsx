/*
 * Lays out a phone guide as one tall SVG and provides the parts its steps are drawn with. A
 * platform's guide passes a phone name and its list of steps; the sheet numbers them by position
 * and places each title, text and picture on a card. The small phone and the Bluetooth sign are
 * SVG fragments, so they must be rendered inside an Svg.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop, Text } from 'react-native-svg';

/**
 * Each entry of lines is one printed row: SVG text does not wrap, so long sentences are split by
 * hand. The picture is drawn from its own origin, about 52 by 70 units.
 */
export type GuideStep = { title: string; lines: readonly string[]; picture: ReactNode };

type Props = {
  width: number;
  height: number;
  /**
   * Goes before "手机" in the subtitle, so it is the bare name, such as "安卓"; it is also part of the
   * gradient's id.
   */
  phoneName: string;
  /**
   * Titles must differ within the list, and lines within a step, because they serve as React keys.
   */
  steps: readonly GuideStep[];
  testID?: string;
};

/**
 * Must stay above NEAR_DOOR_STEP, which reads it while the module loads.
 */
const TEAL = '#13C2C2';

/**
 * The door guide's tall picture, 375 by 785: a title, a frame where the video poster lies (30 from the
 * left, 194 from the top, 310 by 170) and three numbered steps. The two platforms' guides differ in
 * their steps.
 */
export function GuideSheet({ width, height, phoneName, steps, testID }: Props) {
  // The pale frame at (26, 190), 318 by 178, leaves a border of 4 units around the poster's place.
  return (
    <Svg width={width} height={height} viewBox="0 0 375 785" testID={testID}>
      <Defs>
        <LinearGradient id={`guideGround-${phoneName}`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#7CDBDA" />
          <Stop offset="0.45" stopColor="#E6FFFB" />
          <Stop offset="1" stopColor="#F6F7FA" />
        </LinearGradient>
      </Defs>
      <Rect width="375" height="785" fill={`url(#guideGround-${phoneName})`} />
      <Circle cx="340" cy="40" r="70" fill="#FFFFFF" fillOpacity="0.18" />
      <Text x="30" y="78" fontSize="26" fontWeight="bold" fill="#075967">
        手机蓝牙开门教程
      </Text>
      <Text x="30" y="110" fontSize="14" fill="#075967" fillOpacity="0.8">
        {`${phoneName}手机 · 三步开门，不用带门禁卡`}
      </Text>
      <Rect x="30" y="138" width="86" height="26" rx="13" fill="#FFFFFF" fillOpacity="0.7" />
      <Text x="44" y="156" fontSize="13" fill={TEAL}>
        观看视频
      </Text>
      <Rect x="26" y="190" width="318" height="178" rx="10" fill="#FFFFFF" fillOpacity="0.6" />
      {steps.map((step, index) => {
        // Cards are 112 high with gaps of 16, so three start at 396, 524 and 652. The last ends at
        // 764, just above the footer; a fourth would start at 780 and be cut off at 785.
        const top = 396 + index * 128;
        return (
          <G key={step.title}>
            <Rect x="20" y={top} width="335" height="112" rx="10" fill="#FFFFFF" />
            <Circle cx="46" cy={top + 28} r="13" fill={TEAL} />
            <Text x="46" y={top + 33} fontSize="14" fontWeight="bold" fill="#FFFFFF" textAnchor="middle">
              {String(index + 1)}
            </Text>
            <Text x="68" y={top + 33} fontSize="16" fontWeight="bold" fill="#262626">
              {step.title}
            </Text>
            {step.lines.map((line, row) => (
              <Text key={line} x="34" y={top + 62 + row * 22} fontSize="13" fill="#595959">
                {line}
              </Text>
            ))}
            <G transform={`translate(283 ${top + 24})`}>{step.picture}</G>
          </G>
        );
      })}
      <Text x="187.5" y="772" fontSize="12" fill="#8C8C8C" textAnchor="middle">
        蓝牙钥匙离大门3~5米范围内才能启用
      </Text>
    </Svg>
  );
}

/** A small phone, 52 by 70, with what its screen shows. */
export function GuidePhone({ children }: { children?: ReactNode }) {
  // Children come last so that they lie on the screen. They are not clipped, so they must keep
  // within x 9 to 43 and y 5 to 63.
  return (
    <G>
      <Rect x="6" y="0" width="40" height="70" rx="6" fill="#262626" />
      <Rect x="9" y="5" width="34" height="58" rx="2" fill="#E6FFFB" />
      {children}
    </G>
  );
}

/** The Bluetooth sign, centred at (26, 34). */
export function GuideBluetooth({ color = TEAL }: { color?: string }) {
  // Scaling works from the origin, not the sign's centre: to centre it at (x, y) with scale s,
  // translate by x - 26s and y - 34s.
  return (
    <Path
      d="M20 28 L32 38 L26 43 V25 L32 30 L20 40"
      stroke={color}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
}

/** The last step, alike on every phone: a door within reach and the door button. */
export const NEAR_DOOR_STEP: GuideStep = {
  title: '靠近开门',
  lines: ['走到门禁3~5米内，点击底部中间的', '蓝牙按钮，手机找到门禁后自动开门'],
  picture: (
    <G>
      <Rect x="4" y="0" width="44" height="66" rx="3" fill="#B5F5EC" />
      <Rect x="10" y="6" width="32" height="60" fill="#E6FFFB" />
      <Circle cx="36" cy="38" r="2.4" fill={TEAL} />
      <Circle cx="26" cy="58" r="12" fill={TEAL} />
      <Path
        d="M21.5 54 L30 61 L26 64.5 V51.5 L30 55 L21.5 62"
        stroke="#FFFFFF"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </G>
  ),
};
