import { Platform, Share } from 'react-native';
import type { ShareApi } from './types';

export const outputKind: ShareApi['outputKind'] = 'share';

/** The system share sheet; a dismissed sheet is no failure. iOS shares `url` beside the text itself. */
export const shareLink: ShareApi['shareLink'] = async (summary, url) => {
  await Share.share({ message: `${summary} ${url}`, url });
};

// Phones share the document instead of printing it.
export const printElement: ShareApi['printElement'] = () => {};
export const preparePrint: ShareApi['preparePrint'] = () => () => {};

export const sendLinkLabel: ShareApi['sendLinkLabel'] = '分享给访客';

/** Android takes the link inside the message, iOS beside it. */
export const sendLink: ShareApi['sendLink'] = async ({ title, message, url }) => {
  try {
    const result = await Share.share(
      Platform.OS === 'ios' ? { title, message, url } : { title, message: `${message}\n${url}` },
      { dialogTitle: title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
};
