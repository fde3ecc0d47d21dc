import Svg, { Circle, ClipPath, Defs, G, Path } from 'react-native-svg';

type Props = { size: number };

/** A neutral person's head and shoulders on a pale teal disc: the picture of a user without one. */
export function ImgDefaultAvatar({ size }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120">
      <Defs>
        <ClipPath id="defaultAvatarDisc">
          <Circle cx="60" cy="60" r="60" />
        </ClipPath>
      </Defs>
      <G clipPath="url(#defaultAvatarDisc)">
        <Circle cx="60" cy="60" r="60" fill="#E6F7F7" />
        <Circle cx="60" cy="48" r="21" fill="#87E8DE" />
        <Path d="M18 122 C18 94 37 78 60 78 C83 78 102 94 102 122 Z" fill="#5CDBD3" />
      </G>
    </Svg>
  );
}
