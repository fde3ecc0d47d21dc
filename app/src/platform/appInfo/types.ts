export type AppVersion = {
  /** The version name, such as "1.2.0". */
  versionName: string;
  /** The build number, such as "15". */
  buildNumber: string;
};

export type AppInfoApi = {
  getAppVersion: () => AppVersion;
};
