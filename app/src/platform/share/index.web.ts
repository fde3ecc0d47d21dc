import { setClipboardText } from '@/platform/clipboard';
import type { ShareApi } from './types';

export const shareLabel: ShareApi['shareLabel'] = '复制链接';

/** A browser copies the link, which the visitor then sends by any messenger. */
export const shareLink: ShareApi['shareLink'] = async ({ url }) =>
  (await setClipboardText(url)) ? 'copied' : 'failed';
