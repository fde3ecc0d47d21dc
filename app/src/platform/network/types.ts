export type NetworkState = {
  /** False only when the phone knows it has no connection; an unknown state counts as connected. */
  isConnected: boolean;
};

export type NetworkApi = {
  getNetworkState: () => Promise<NetworkState>;
};
