import Svg, { Path, Rect } from 'react-native-svg';

type Props = { width: number; height: number };

/** The door tab's "开门教程" entry, 30 by 30: a play sign on a teal card. */
export function EntryTutorial({ width, height }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 30 30">
      <Rect x="2" y="4" width="26" height="22" rx="5" fill="#13C2C2" />
      <Rect x="2" y="4" width="26" height="6" rx="3" fill="#FFFFFF" fillOpacity="0.2" />
      <Path d="M12.5 11 L20 15.5 L12.5 20 Z" fill="#FFFFFF" />
    </Svg>
  );
}
