// biome-ignore lint/style/noRestrictedImports: the app's own configuration lies beside src/, where no alias reaches
import appConfig from '../../../app.json';
import type { AppInfoApi } from './types';

export type { AppVersion } from './types';

/** A browser has no installed app: the version and build come from the app's own configuration. */
export const getAppVersion: AppInfoApi['getAppVersion'] = () => ({
  versionName: appConfig.expo.version,
  buildNumber: appConfig.expo.ios.buildNumber ?? String(appConfig.expo.android.versionCode),
});
