import Svg, { Circle, Path } from 'react-native-svg';

type Props = { width: number; height: number };

/**
 * The picture counterpart of the "automation" glyph, 30 by 30, drawn to turn while a remote opening
 * waits: the glyph's ring is broken into an arc, so the turning shows.
 */
export function AutomationPicture({ width, height }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Circle cx="12" cy="12" r="9.2" stroke="#13C2C2" strokeOpacity="0.25" strokeWidth="1.8" fill="none" />
      <Path
        d="M12 2.8 A9.2 9.2 0 0 0 2.8 12"
        stroke="#13C2C2"
        strokeWidth="1.8"
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M13.2 5.8L8.4 13h3.8l-1.2 5.2 4.8-7.3H12z"
        stroke="#13C2C2"
        strokeWidth="1.5"
        strokeLinejoin="round"
        fill="#13C2C2"
      />
    </Svg>
  );
}
