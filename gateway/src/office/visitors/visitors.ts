/*
 * Defines the office operations on visitor passes: listing them, revoking one, and reading or
 * switching the setting of a community. Each handler calls requireCommunity before it answers or
 * writes, with the community taken from the request or, for a revocation, from the pass itself.
 * Reads go straight to the database, while the two changes run inside audited, which records the
 * state before and after.
 */
import { officeVisitorPassPageSchema, passFilterSchema, visitorPassSettingsSchema } from '@kestrel/contract';
import { Type } from '@sinclair/typebox';
import { Id, PageFields, pagingOf } from '../../ops/common.ts';
import { passStatus } from '../../passes/rules.ts';
import {
  arePassesOn,
  doorsOfPasses,
  findPass,
  listPasses,
  openingsOfPasses,
  revokePass,
  setPassesOn,
} from '../../repos/visitorPasses.ts';
import { audited } from '../audit.ts';
import { found, requireCommunity } from '../guard.ts';
import { MANAGERS, staffOp } from '../registry.ts';

/**
 * A community's visitor passes: who invited whom, for when and which doors, and every attempt made with
 * each pass. The link token stays with the host; the office sees the code only.
 */
const list = staffOp(
  'visitorPass.list',
  MANAGERS,
  Type.Object({
    projId: Id,
    status: Type.Optional(passFilterSchema),
    ...PageFields,
  }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    const { db, clock } = ctx.services;
    // One instant serves both the filter and passStatus, so a pass that expires during the request
    // cannot be picked under one status and shown under another.
    const now = clock.now();
    const page = await listPasses(db, { projId: body.projId, filter: body.status, now }, pagingOf(body));
    const ids = page.list.map((p) => p.id);
    // Doors and openings are fetched for the whole page at once, not pass by pass, and are then
    // looked up by pass id. A pass that has none gets an empty list.
    const [doors, openings] = await Promise.all([doorsOfPasses(db, ids), openingsOfPasses(db, ids)]);
    return {
      total: page.total,
      list: page.list.map(({ token: _token, ...p }) => ({
        ...p,
        status: passStatus(p, now),
        doors: doors.get(p.id) ?? [],
        openings: openings.get(p.id) ?? [],
      })),
    };
  },
  officeVisitorPassPageSchema,
);

const revoke = staffOp(
  'visitorPass.revoke',
  MANAGERS,
  Type.Object({ id: Id }),
  async (ctx, body) => {
    // The request names only the pass, so it has to be loaded before its community can be checked.
    const pass = found(await findPass(ctx.services.db, body.id), '通行证');
    requireCommunity(ctx.staff, pass.projId);
    return audited(ctx, async (trx) => {
      // The time is taken once, so the stored and audited values agree. A pass already revoked
      // keeps its first time in the audit entry: revokedAt 500 with now 900 stays 500, while null
      // becomes 900.
      const now = ctx.services.clock.now();
      await revokePass(trx, pass.id, 'office', now);
      return {
        result: null,
        audit: {
          action: 'visitorPass.revoke',
          targetType: 'visitorPass',
          targetId: pass.id,
          projId: pass.projId,
          before: { guestName: pass.guestName, revokedAt: pass.revokedAt },
          after: { guestName: pass.guestName, revokedAt: pass.revokedAt ?? now },
        },
      };
    });
  },
  Type.Null(),
);

const settings = staffOp(
  'visitorPass.settings',
  MANAGERS,
  Type.Object({ projId: Id }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    return { enabled: await arePassesOn(ctx.services.db, body.projId) };
  },
  visitorPassSettingsSchema,
);

/** Turns visitor passes on or off for a community; off, no pass of it opens a door and none can be made. */
const setEnabled = staffOp(
  'visitorPass.setEnabled',
  MANAGERS,
  Type.Object({ projId: Id, enabled: Type.Boolean() }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    // Read before the write for the audit entry. An entry is made even when the setting does not
    // change, and then before and after are equal.
    const before = await arePassesOn(ctx.services.db, body.projId);
    return audited(ctx, async (trx) => {
      await setPassesOn(trx, body.projId, body.enabled, ctx.services.clock.now());
      return {
        result: null,
        audit: {
          action: body.enabled ? 'visitorPass.enable' : 'visitorPass.disable',
          targetType: 'community',
          targetId: body.projId,
          projId: body.projId,
          before: { enabled: before },
          after: { enabled: body.enabled },
        },
      };
    });
  },
  Type.Null(),
);

export const visitorOperations = [list, revoke, settings, setEnabled];
