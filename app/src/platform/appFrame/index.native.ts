import type { AppFrameApi } from './types';

export { APP_COLUMN_MAX_WIDTH } from './types';

/** On a phone the app fills the window. */
export const installAppFrame: AppFrameApi['installAppFrame'] = () => {};

export const frameWidth: AppFrameApi['frameWidth'] = (windowWidth) => windowWidth;
