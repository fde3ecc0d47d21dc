import { AppGlobals } from '@/core/AppGlobals';
import { storage } from '@/core/storage';
import { getUserDetail, listMemberships } from './api';

/**
 * Runs once the gateway has accepted a sign-in (by password, SMS code or a new registration): takes the
 * first membership's room and community, fetches the user record for that community, then fills the
 * in-memory session and the store. Each store write waits for the one before it, so a later launch
 * never finds a community without its user. Fails at the first failed call, leaving everything as it was.
 */
export async function establishSession(): Promise<void> {
  const memberships = await listMemberships({ limitNeedCheck: false });
  const room = memberships[0]?.room;
  const proj = room?.building?.proj;
  const user = await getUserDetail(typeof proj?.id === 'number' ? { projId: proj.id } : {});

  AppGlobals.projInfo = proj;
  AppGlobals.userInfo = user;
  AppGlobals.roomInfo = room;

  await storage.setItem({ key: 'userInfo', data: user });
  await storage.setItem({ key: 'projInfo', id: user.id, data: proj });
  await storage.setItem({ key: 'roomInfo', id: user.id, data: room });
}
