/*
 * Reads the browser's online flag at each call; without a navigator it reports connected.
 */
import type { NetworkApi } from './types';

export type { NetworkState } from './types';

export const getNetworkState: NetworkApi['getNetworkState'] = async () => ({
  isConnected: typeof navigator === 'undefined' || navigator.onLine !== false,
});
