import { KBXFilter, kbx } from '@/common/kbx';
import type { SignedInUser } from '@/common/records';

/** Signs in with either a password or an SMS code, never both; the session lives in the gateway's cookie. */
export type LoginBody = { mobile: string; keepLong: true } & ({ pswd: string } | { smsCode: string });

export function login(body: LoginBody): Promise<unknown> {
  return kbx.request('user.login', '1', body).then(KBXFilter);
}

export function getUserDetail(body: { projId?: number }): Promise<SignedInUser> {
  return kbx
    .request('user.detail', '1', body)
    .then(KBXFilter)
    .then((data) => data as SignedInUser);
}

/** Some gateway environments answer the code itself; others answer nothing. */
export function requestSMSCode(body: { mobile: string; codeType?: number }): Promise<unknown> {
  return kbx.request('user.login.requestSMSCode', '1', body).then(KBXFilter);
}

/** The gateway spells the phone field of this operation `moblie`. */
export function resetPassword(body: {
  freshPswd: string;
  moblie: string;
  smsCode: string;
}): Promise<unknown> {
  return kbx.request('user.resetpswd', '1', body).then(KBXFilter);
}

/** Creates the account and signs it in, like `user.login`. */
export function register(body: { mobile: string; smsCode: string; pswd: string }): Promise<unknown> {
  return kbx.request('user.register', '1', body).then(KBXFilter);
}

export type ProfileField = { headPic: string } | { genderType: 1 | 2 } | { name: string };

/** Saves one profile field; the body never carries more than the field being changed. */
export function updateUser(field: ProfileField): Promise<unknown> {
  return kbx.request('user.update', '1', field).then(KBXFilter);
}
