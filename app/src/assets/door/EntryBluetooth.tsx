import Svg, { Circle, Path } from 'react-native-svg';

type Props = { width: number; height: number };

/** The door tab's "蓝牙权限" entry, 30 by 30: the Bluetooth sign on a blue disc. */
export function EntryBluetooth({ width, height }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 30 30">
      <Circle cx="15" cy="15" r="13" fill="#2F7CF6" />
      <Path
        d="M10 11 L19.5 19 L15 23 V7 L19.5 11 L10 19"
        stroke="#FFFFFF"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
