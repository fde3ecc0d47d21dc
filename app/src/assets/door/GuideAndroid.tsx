/*
 * Supplies the Android wording and small pictures for the shared guide sheet, which does the
 * layout; the closing step is the shared one.
 */
import { G, Rect } from 'react-native-svg';
import { GuideBluetooth, GuidePhone, GuideSheet, type GuideStep, NEAR_DOOR_STEP } from './GuideSheet';

type Props = { width: number; height: number };

/**
 * The steps are built once, when the module loads. The first picture's transform takes the sign's
 * centre from (26, 34) to (0.9 * 26 - 4, 0.9 * 34 - 18) = (19.4, 12.6), inside the white panel.
 */
const STEPS: GuideStep[] = [
  {
    title: '打开蓝牙',
    lines: ['从屏幕顶部向下滑出通知栏，', '点亮「蓝牙」图标'],
    picture: (
      <GuidePhone>
        <Rect x="9" y="5" width="34" height="22" fill="#FFFFFF" />
        <G transform="translate(-4 -18) scale(0.9)">
          <GuideBluetooth />
        </G>
      </GuidePhone>
    ),
  },
  {
    title: '允许权限',
    lines: ['第一次开门时，请允许 App 使用', '「附近的设备」和位置信息'],
    picture: (
      <GuidePhone>
        <Rect x="12" y="26" width="28" height="18" rx="2" fill="#FFFFFF" />
        <Rect x="15" y="38" width="22" height="4" rx="2" fill="#13C2C2" />
      </GuidePhone>
    ),
  },
  NEAR_DOOR_STEP,
];

/** The door guide picture of Android phones, 375 by 785. */
export function GuideAndroid({ width, height }: Props) {
  return (
    <GuideSheet width={width} height={height} phoneName="安卓" steps={STEPS} testID="guide-picture-android" />
  );
}
