import { Share } from 'react-native';
import type { ShareApi } from './types';

export const outputKind: ShareApi['outputKind'] = 'share';

/** The system share sheet; a dismissed sheet is no failure. iOS shares `url` beside the text itself. */
export const shareLink: ShareApi['shareLink'] = async (summary, url) => {
  await Share.share({ message: `${summary} ${url}`, url });
};

// Phones share the document instead of printing it.
export const printElement: ShareApi['printElement'] = () => {};
export const preparePrint: ShareApi['preparePrint'] = () => () => {};
