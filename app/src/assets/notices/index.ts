export { IconYellowStar } from './Icon_yellow1';
export { IconGreenPhone } from './icon_green_phone1';
export { ImagePersonalMessage } from './image_personalmessage1';
