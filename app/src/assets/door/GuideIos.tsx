/*
 * Supplies the iPhone wording and small pictures for the shared guide sheet, which does the
 * layout; the closing step is the shared one.
 */
import { G, Rect } from 'react-native-svg';
import { GuideBluetooth, GuidePhone, GuideSheet, type GuideStep, NEAR_DOOR_STEP } from './GuideSheet';

type Props = { width: number; height: number };

/**
 * At half scale the sign's centre lands at (0.5 * 26 + 17.5, 0.5 * 34 - 1) = (30.5, 16), within
 * the teal tile. It is passed white because its default teal would vanish there.
 */
const STEPS: GuideStep[] = [
  {
    title: '打开蓝牙',
    lines: ['从屏幕右上角向下滑出控制中心，', '点亮「蓝牙」图标'],
    picture: (
      <GuidePhone>
        <Rect x="24" y="8" width="16" height="16" rx="4" fill="#13C2C2" />
        <G transform="translate(17.5 -1) scale(0.5)">
          <GuideBluetooth color="#FFFFFF" />
        </G>
      </GuidePhone>
    ),
  },
  {
    title: '允许权限',
    lines: ['第一次开门时，请在提示中允许', 'App 使用蓝牙'],
    picture: (
      <GuidePhone>
        <Rect x="12" y="24" width="28" height="20" rx="4" fill="#FFFFFF" />
        <Rect x="12" y="38" width="28" height="6" rx="0" fill="#F0F0F0" />
      </GuidePhone>
    ),
  },
  NEAR_DOOR_STEP,
];

/** The door guide picture of iPhones and every phone that is not Android, 375 by 785. */
export function GuideIos({ width, height }: Props) {
  return (
    <GuideSheet width={width} height={height} phoneName="苹果" steps={STEPS} testID="guide-picture-ios" />
  );
}
