export { IconAdd } from './icon_add';
export { IconAddVoice } from './icon_addvoice';
export { IconRemove } from './icon_remove';
export { IconWhiteAudio } from './icon_white_audio';
