import { listMemberships } from '@/core/api';
import { signIn } from '@/core/session';
import { getUserDetail } from './api';

/**
 * Runs once the gateway has accepted a sign-in (by password, SMS code or a new registration): takes the
 * first membership's room and community, fetches the user record for that community, then starts the
 * session with them. Fails at the first failed call, leaving everything as it was.
 */
export async function establishSession(): Promise<void> {
  const memberships = await listMemberships({ limitNeedCheck: false });
  const room = memberships[0]?.room;
  const proj = room?.building?.proj;
  const user = await getUserDetail(typeof proj?.id === 'number' ? { projId: proj.id } : {});
  await signIn({ user, proj, room });
}
