/**
 * The gateway's records as the app reads them. Every record carries the fields the app does not read
 * unchanged, so a record handed from one screen to the next (or stored and read back) loses nothing.
 */

/** Any record from the gateway: an id, often a name, and fields beyond those named. */
export type ServerRecord = Record<string, unknown> & { id?: number; name?: string | number; label?: string };

/** A community (the gateway calls it a project). */
export type Community = ServerRecord & { name?: string };

export type Building = ServerRecord & { name?: string; proj?: Community };

/** A room with its building, and the building's community, as the membership list carries it. */
export type Room = ServerRecord & {
  name?: string;
  unit?: string | number;
  level?: string | number;
  building?: Building;
};

export type User = ServerRecord & {
  mobile?: string;
  name?: string;
  headPic?: string;
  genderType?: number | string;
};

/** The user the gateway has just signed in: its record always names its id. */
export type SignedInUser = User & { id: number };

/** One of the signed-in user's room memberships (an application or a granted room). */
export type Membership = ServerRecord & {
  room?: Room;
  memberTypeName?: string;
  checkStatus?: number;
  refuseDesc?: string;
  createAt?: number;
};

/** The session's names of its three records. */
export type UserInfo = User;
export type ProjInfo = Community;
export type RoomInfo = Room;
