export type LinkingApi = {
  /** Whether the phone has something to open the address with ("tel:" opens the dialer). */
  canOpenURL: (url: string) => Promise<boolean>;
  openURL: (url: string) => Promise<void>;
};
