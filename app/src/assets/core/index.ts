export { ImgDefaultAvatar } from './img_default_avatar';
export { ImgEmpty } from './img_empty';
