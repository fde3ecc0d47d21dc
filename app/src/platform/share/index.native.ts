import { Platform, Share } from 'react-native';
import type { ShareApi } from './types';

export const shareLabel: ShareApi['shareLabel'] = '分享给访客';

/** The system's share sheet; Android takes the link inside the message, iOS beside it. */
export const shareLink: ShareApi['shareLink'] = async ({ title, message, url }) => {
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
