import { AppGlobals, type ProjInfo, type RoomInfo, type UserInfo } from './AppGlobals';
import { storage } from './storage';

/** A stored user counts only when it is a record with an id. */
function asUser(value: unknown): UserInfo | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id } = value as UserInfo;
  return id === undefined || id === null || (id as unknown) === '' ? undefined : (value as UserInfo);
}

/**
 * Restores the session from the store: the user, then that user's community and room. Never fails, so
 * the app always leaves its loading state.
 */
export async function initData(): Promise<void> {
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
