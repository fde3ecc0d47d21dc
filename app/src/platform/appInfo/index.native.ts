import * as Application from 'expo-application';
import Constants from 'expo-constants';
import type { AppInfoApi } from './types';

export type { AppVersion } from './types';

/** The installed app's version name and build, as the phone reports them. */
export const getAppVersion: AppInfoApi['getAppVersion'] = () => ({
  versionName: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
  buildNumber: Application.nativeBuildVersion ?? '',
});
