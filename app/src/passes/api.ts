import { KBXFilter, kbx } from '@/common/kbx';

/** pending (waiting for its window), active, usedUp, expired or revoked. */
export type PassStatus = 'pending' | 'active' | 'usedUp' | 'expired' | 'revoked';

export type PassDoor = { id: number; name: string };

/** A visitor pass as its host reads it. */
export type VisitorPass = {
  id: number;
  projId: number;
  roomId: number;
  guestName: string;
  guestMobile: string;
  /** Unix seconds. */
  startsAt: number;
  endsAt: number;
  maxOpenings: number;
  openingsUsed: number;
  status: PassStatus;
  /** The 6-digit code typed at a door's keypad. */
  code: string;
  /** The guest's page. */
  link: string;
  doors: PassDoor[];
  createdAt: number;
  revokedAt: number | null;
};

export type NewPass = {
  roomId: number;
  guestName: string;
  guestMobile?: string;
  startsAt: number;
  endsAt: number;
  maxOpenings: number;
  doorIds: number[];
};

function call<T>(name: string, body: Record<string, unknown>): Promise<T> {
  return kbx.request(name, '1', body).then(KBXFilter) as Promise<T>;
}

/** The doors a pass of the room may hold. */
export function listPassDoors(roomId: number): Promise<PassDoor[]> {
  return call<{ list?: PassDoor[] | null } | null>('visitorPass.doorList', { roomId }).then(
    (d) => d?.list ?? [],
  );
}

export function createPass(pass: NewPass): Promise<VisitorPass> {
  return call<VisitorPass>('visitorPass.create', pass);
}

/** The caller's passes in the community, newest first. */
export function listPasses(projId: number): Promise<VisitorPass[]> {
  return call<{ list?: VisitorPass[] | null } | null>('visitorPass.list', {
    projId,
    page: 0,
    size: 100,
  }).then((d) => d?.list ?? []);
}

export function revokePass(id: number): Promise<VisitorPass> {
  return call<VisitorPass>('visitorPass.revoke', { id });
}

export const STATUS_TEXT: Record<PassStatus, string> = {
  pending: '未生效',
  active: '生效中',
  usedUp: '次数已用完',
  expired: '已过期',
  revoked: '已撤销',
};

export const isLive = (pass: VisitorPass) => pass.status === 'pending' || pass.status === 'active';

const two = (n: number) => String(n).padStart(2, '0');

/** "12月25日 18:00" in the phone's time. */
export function passTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "12月25日 18:00 至 22:00" within a day, "12月25日 18:00 至 12月26日 02:00" across two. */
export function windowText(pass: Pick<VisitorPass, 'startsAt' | 'endsAt'>): string {
  const start = passTime(pass.startsAt);
  const end = passTime(pass.endsAt);
  const [startDay] = start.split(' ');
  const [endDay, endTime] = end.split(' ');
  return `${start} 至 ${startDay === endDay ? endTime : end}`;
}
