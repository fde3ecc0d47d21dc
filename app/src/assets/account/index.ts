export { IconAccount } from './icon_account';
export { IconPassword } from './icon_password';
export { IconPasswordHide } from './icon_password_hide';
export { IconPasswordShow } from './icon_password_show';
export { ImgLogo } from './img_logo';
