/**
 * The session's one owner: every write of `AppGlobals` and of the session's store records (the user, the
 * user's current community and room, the Bluetooth key groups) goes through the actions below. Screens
 * read `AppGlobals` freely and call these actions; they never write the globals or those records.
 *
 * Store layout: `userInfo` under its key alone; `projInfo` and `roomInfo` under the user's id; a key
 * group under the user's id, "&" and the community's id (`keyGroupStoreId`).
 */
import type { ProjInfo, RoomInfo, SignedInUser, UserInfo } from '@/common/records';
import { storage } from '@/platform/storage';
import { AppGlobals } from './AppGlobals';

type Id = number | string | null | undefined;

/** A stored user counts only when it is a record with an id. */
function asUser(value: unknown): UserInfo | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id } = value as UserInfo;
  return id === undefined || id === null || (id as unknown) === '' ? undefined : (value as UserInfo);
}

/**
 * Restores the session from the store at start-up: the user, then that user's community and room. Never
 * fails, so the app always leaves its loading state.
 */
export async function restoreSession(): Promise<void> {
  try {
    const user = asUser(await storage.getItem({ key: 'userInfo' }));
    AppGlobals.userInfo = user;
    if (user) {
      AppGlobals.projInfo = await storage.getItem<ProjInfo>({ key: 'projInfo', id: user.id });
      AppGlobals.roomInfo = await storage.getItem<RoomInfo>({ key: 'roomInfo', id: user.id });
    }
  } catch {
    // The store never fails; this only guards the start-up against the unexpected.
  }
  console.log('当前的用户', AppGlobals.userInfo, '项目', AppGlobals.projInfo, '房间', AppGlobals.roomInfo);
}

/**
 * Starts the session of a user the gateway has just signed in, with the community and room found for
 * it (either may be missing). Each store write waits for the one before it, so a later launch never
 * finds a community without its user; a refused write fails the call, and so does a user without an id,
 * before anything is set or stored.
 */
export async function signIn(next: {
  user: SignedInUser;
  proj: ProjInfo | undefined;
  room: RoomInfo | undefined;
}): Promise<void> {
  const { user, proj, room } = next;
  // A user without an id would be stored under no id, beyond the reach of sign-out.
  if (!asUser(user)) throw new Error('a session needs a user with an id');
  AppGlobals.projInfo = proj;
  AppGlobals.userInfo = user;
  AppGlobals.roomInfo = room;

  await storage.setItem({ key: 'userInfo', data: user });
  await storage.setItem({ key: 'projInfo', id: user.id, data: proj });
  await storage.setItem({ key: 'roomInfo', id: user.id, data: room });
}

/**
 * Makes a room and its community (the room's building's, unless given) the current ones, for this
 * launch at once and for the next once stored. Never fails: a refused store write leaves the choice
 * holding for this launch.
 */
export async function adoptRoom(
  room: RoomInfo,
  community?: ProjInfo,
): Promise<{ room: RoomInfo; community: ProjInfo }> {
  const proj = community ?? room.building?.proj ?? {};
  AppGlobals.roomInfo = room;
  AppGlobals.projInfo = proj;
  const userId = AppGlobals.userInfo?.id;
  if (userId !== undefined && userId !== null) {
    try {
      await storage.setItem({ key: 'projInfo', id: userId, data: proj });
      await storage.setItem({ key: 'roomInfo', id: userId, data: room });
    } catch {
      // The choice still holds for this launch.
    }
  }
  return { room, community: proj };
}

/** Replaces the signed-in user's record, here at once and in the store. Never fails. */
export async function saveUser(user: UserInfo): Promise<void> {
  AppGlobals.userInfo = user;
  try {
    await storage.setItem({ key: 'userInfo', data: user });
  } catch {
    // The new record still holds for this launch.
  }
}

/**
 * Ends the session here: the globals at once, then the stored user and every record kept per user
 * (communities, rooms, key groups). Never fails: records a refusing store keeps lapse by themselves.
 */
export async function signOut(): Promise<void> {
  AppGlobals.userInfo = undefined;
  AppGlobals.projInfo = undefined;
  AppGlobals.roomInfo = undefined;
  await storage.removeItem({ key: 'userInfo' }).catch(() => {});
  await storage.clear().catch(() => {});
}

/** The store id of a key group: the user's id, "&" and the community's id. */
export function keyGroupStoreId(userId: Id, projId: Id): string {
  return `${userId}&${projId}`;
}

/** Stores the key group of a user and community; a refused write fails the call. */
export function saveKeyGroup(userId: Id, projId: Id, group: unknown): Promise<void> {
  return storage.setItem({ key: 'keyGroup', id: keyGroupStoreId(userId, projId), data: group });
}

/** The stored key group of a user and community, by default the signed-in user's current one. */
export async function readKeyGroup(
  userId: Id = AppGlobals.userInfo?.id,
  projId: Id = AppGlobals.projInfo?.id,
): Promise<unknown> {
  if (!userId || !projId) return undefined;
  return storage.getItem({ key: 'keyGroup', id: keyGroupStoreId(userId, projId) });
}
