import type { ComponentProps } from 'react';
import { GuideAndroid, GuideIos } from '@/assets/door';

type BrowserNavigator = { userAgent?: string; userAgentData?: { platform?: string } };

/** Whether the browser runs on Android: by its client hints where it gives them, else by its user agent. */
export function isAndroidBrowser(browser: BrowserNavigator | undefined = globalThis.navigator): boolean {
  const platform = browser?.userAgentData?.platform;
  if (platform) return platform === 'Android';
  return /Android/i.test(browser?.userAgent ?? '');
}

/** In a browser, the door guide picture of the phone it runs on: Android's on Android, the other elsewhere. */
export function GuidePicture(props: ComponentProps<typeof GuideIos>) {
  return isAndroidBrowser() ? <GuideAndroid {...props} /> : <GuideIos {...props} />;
}
