/*
 * Asks NetInfo afresh on each call.
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetworkApi } from './types';

export type { NetworkState } from './types';

export const getNetworkState: NetworkApi['getNetworkState'] = async () => {
  const state = await NetInfo.fetch();
  // `isConnected` can be null while unknown; comparing with false turns null into true.
  return { isConnected: state.isConnected !== false };
};
