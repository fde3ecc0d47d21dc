/*
 * Tests the office's visitor pass operations against a running gateway with demo data. A resident
 * creates a pass and its link opens a door, and then a manager of the first community lists the
 * pass, revokes it or switches passes off. A second manager, who has only the other community,
 * shows that the same calls are refused there. The tests share one gateway and database, so what
 * one leaves behind is still there for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { VisitorPassRecord } from '@kestrel/contract';
import { hashPassword } from '../../auth/passwords.ts';
import { createStaff } from '../../repos/staffAccounts.ts';
import {
  DEMO_STAFF,
  PUBLIC_URL,
  data,
  officeCall,
  officeData,
  staffSignIn,
  useGateway,
} from '../../test/helpers.ts';

const gw = useGateway({ DOOR_DEV_DELAY_MS: '10' }, { signIn: ['zhang'] });
let manager: string;
let c2Manager: string;
let southGate: number;

/**
 * token is optional only so that a test can assert its absence from the answer.
 */
type OfficePass = {
  id: number;
  hostName: string;
  hostMobile: string;
  guestName: string;
  status: string;
  code: string;
  token?: string;
  doors: { name: string }[];
  openings: { deviceName: string; outcome: string }[];
};

beforeAll(async () => {
  const { db } = gw.app.services;
  manager = await staffSignIn(gw.app, DEMO_STAFF.manager);
  // The account is made through the repository and not through staff.create, so the step that
  // marks a password as one-time is not run and the manager can work at once.
  const passwordHash = await hashPassword('Office2026');
  await createStaff(
    db,
    { mobile: '13700000002', name: '二区经理', passwordHash, role: 'manager', projIds: [gw.ids.c2] },
    gw.clock.now(),
  );
  c2Manager = await staffSignIn(gw.app, '13700000002', 'Office2026');
  southGate = (
    await db.selectFrom('devices').select('id').where('name', '=', '小区南门').executeTakeFirstOrThrow()
  ).id;
});

async function passWithOneOpening() {
  const pass = await data<VisitorPassRecord>(
    gw.app,
    'visitorPass.create',
    {
      roomId: gw.ids.zhangRoom,
      guestName: '王小明',
      startsAt: gw.clock.now(),
      endsAt: gw.clock.now() + 3600,
    },
    gw.cookies.zhang,
  );
  // The link is absolute while inject takes a path, so the PUBLIC_URL prefix is cut off. No cookie
  // is sent: the link alone opens the door.
  const opened = await gw.app.inject({
    method: 'POST',
    url: `${pass.link.slice(PUBLIC_URL.length)}/open`,
    payload: { doorId: southGate },
  });
  expect(opened.json()).toMatchObject({ isOpened: true });
  return pass;
}

describe('the office’s visitor records', () => {
  it('shows who invited whom, the doors and each opening, without the link', async () => {
    const pass = await passWithOneOpening();
    const page = await officeData<{ list: OfficePass[] }>(
      gw.app,
      'visitorPass.list',
      { projId: gw.ids.c1 },
      manager,
    );
    const shown = page.list.find((p) => p.id === pass.id);
    expect(shown).toMatchObject({
      hostName: '张伟',
      hostMobile: '13800000001',
      guestName: '王小明',
      status: 'active',
      code: pass.code,
      openings: [{ deviceName: '小区南门', outcome: 'opened' }],
    });
    expect(shown?.token).toBeUndefined();
    // The last part of the link is its token. Searching the whole page as text also catches a
    // token under another field name or on another pass.
    expect(JSON.stringify(page)).not.toContain(pass.link.split('/').pop());
    const doorLog = await officeData<{ list: { guestName: string | null; visitorPassId: number | null }[] }>(
      gw.app,
      'device.opList',
      { projId: gw.ids.c1 },
      manager,
    );
    // The opening just made must stand at the head of the door log, tied to its pass.
    expect(doorLog.list[0]).toMatchObject({ guestName: '王小明', visitorPassId: pass.id });
  });

  it('revokes a pass, and its link opens nothing more', async () => {
    const pass = await passWithOneOpening();
    await officeData(gw.app, 'visitorPass.revoke', { id: pass.id }, manager);
    // The same link and door worked a moment ago in passWithOneOpening, so the revocation is what
    // makes this attempt fail.
    const again = await gw.app.inject({
      method: 'POST',
      url: `${pass.link.slice(PUBLIC_URL.length)}/open`,
      payload: { doorId: southGate },
    });
    expect(again.json()).toMatchObject({ isOpened: false, message: '通行证已被撤销' });
    const audit = await gw.app.services.db
      .selectFrom('auditLog')
      .select(['action', 'targetId'])
      .where('action', '=', 'visitorPass.revoke')
      .execute();
    // Expects exactly one entry, which holds as long as no other test on this gateway revokes a
    // pass from the office.
    expect(audit).toEqual([{ action: 'visitorPass.revoke', targetId: pass.id }]);
  });

  it('turns passes off and on for a community', async () => {
    await officeData(gw.app, 'visitorPass.setEnabled', { projId: gw.ids.c1, enabled: false }, manager);
    expect(await officeData(gw.app, 'visitorPass.settings', { projId: gw.ids.c1 }, manager)).toEqual({
      enabled: false,
    });
    // Switched on again both to test that direction and to leave the community able to create
    // passes.
    await officeData(gw.app, 'visitorPass.setEnabled', { projId: gw.ids.c1, enabled: true }, manager);
    expect(await officeData(gw.app, 'visitorPass.settings', { projId: gw.ids.c1 }, manager)).toEqual({
      enabled: true,
    });
  });

  it.each([
    ['visitorPass.list', () => ({ projId: gw.ids.c1 })],
    ['visitorPass.setEnabled', () => ({ projId: gw.ids.c1, enabled: false })],
  ])('refuses %s for a community the staff member does not manage', async (operation, body) => {
    // The table holds functions, so gw.ids is read here, when the test runs, and not while the
    // table is being built.
    const { envelope } = await officeCall(gw.app, operation, body(), c2Manager);
    expect(envelope.err.errCode).toBe(1003);
  });
});
