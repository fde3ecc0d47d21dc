/**
 * The in-memory session: the signed-in user, the current community (project) and the current room.
 * Each is a record as the gateway sent it, or `undefined`. Nothing announces changes; readers take the
 * current value when they are shown. Only the session's actions (`@/core/session`) write it.
 */
import type { ProjInfo, RoomInfo, UserInfo } from '@/common/records';

export type { ProjInfo, RoomInfo, UserInfo } from '@/common/records';

export type AppGlobalsState = {
  userInfo: UserInfo | undefined;
  projInfo: ProjInfo | undefined;
  roomInfo: RoomInfo | undefined;
};

export const AppGlobals: AppGlobalsState = {
  userInfo: undefined,
  projInfo: undefined,
  roomInfo: undefined,
};
