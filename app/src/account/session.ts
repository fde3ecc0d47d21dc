import type { SignedInUser } from '@/common/records';
import { listMemberships } from '@/core/api';
import { signIn } from '@/core/session';
import { BAD_ANSWER_CODE, BAD_ANSWER_MESSAGE, reportFailure } from '@/common/kbx';
import { getUserDetail } from './api';

/**
 * Runs once the gateway has accepted a sign-in (by password, SMS code or a new registration): takes the
 * first membership's room and community, fetches the user record for that community, then starts the
 * session with them. Fails at the first failed call, leaving everything as it was; so does a user record
 * without an id (told as a failed call), which would leave a session that sign-out cannot end.
 */
export async function establishSession(): Promise<void> {
  const memberships = await listMemberships({ limitNeedCheck: false });
  const room = memberships[0]?.room;
  const proj = room?.building?.proj;
  const user = await getUserDetail(typeof proj?.id === 'number' ? { projId: proj.id } : {});
  if (!isSignedInUser(user)) {
    reportFailure({ errCode: BAD_ANSWER_CODE, errMsg: BAD_ANSWER_MESSAGE });
    throw new Error('user.detail answered no user');
  }
  await signIn({ user, proj, room });
}

function isSignedInUser(user: unknown): user is SignedInUser {
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return false;
  const { id } = user as { id?: unknown };
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
