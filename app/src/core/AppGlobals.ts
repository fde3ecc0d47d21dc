/**
 * The in-memory session: the signed-in user, the current community (project) and the current room.
 * Each is a record as the gateway sent it, or `undefined`. Nothing announces changes; readers take the
 * current value when they are shown.
 */

/** A record from the gateway; fields beyond those named travel unchanged. */
export type GatewayRecord = Record<string, unknown> & { id?: number };

export type UserInfo = GatewayRecord & {
  mobile?: string;
  name?: string;
  headPic?: string;
  genderType?: number | string;
};

export type ProjInfo = GatewayRecord & { name?: string };

export type RoomInfo = GatewayRecord & {
  name?: string;
  unit?: string | number;
  level?: string | number;
  building?: GatewayRecord & { name?: string; proj?: ProjInfo };
};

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
