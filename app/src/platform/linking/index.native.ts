/*
 * Hands both calls to React Native's Linking; its rejections reach the caller.
 */
import { Linking } from 'react-native';
import type { LinkingApi } from './types';

export const canOpenURL: LinkingApi['canOpenURL'] = (url) => Linking.canOpenURL(url);

export const openURL: LinkingApi['openURL'] = async (url) => {
  await Linking.openURL(url);
};
