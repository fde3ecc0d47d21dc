import { devicePageSchema, deviceTypePageSchema } from '@kestrel/contract';
import { Type } from '@sinclair/typebox';
import { openWithin } from '../../doors/index.ts';
import { ERR, MSG, OpError } from '../../errors.ts';
import { isApprovedInProj } from '../../repos/memberships.ts';
import {
  configuredDeviceTypes,
  DEVICE_OP_OUTCOME,
  DEVICE_TYPE_NAMES,
  finishDeviceOp,
  findDevice,
  listDevices,
  recordRefusedDeviceOp,
  startDeviceOp,
} from '../../repos/devices.ts';
import { Id, PageFields, pagingOf, requireCommunityMember } from '../common.ts';
import { type UserOpContext, userOp } from '../operation.ts';

const list = userOp(
  'device.list',
  Type.Object({
    projId: Id,
    type: Type.Optional(Type.Integer({ minimum: 1, maximum: 99 })),
    hideDisable: Type.Optional(Type.Boolean()),
    ...PageFields,
  }),
  async (ctx, body) => {
    await requireCommunityMember(ctx, body.projId);
    return listDevices(
      ctx.services.db,
      { projId: body.projId, type: body.type, hideDisable: body.hideDisable === true },
      pagingOf(body),
    );
  },
  devicePageSchema,
);

/** Door types: with `isConfiged` those the community has enabled devices of, otherwise every type. */
const listType = userOp(
  'device.listType',
  Type.Object({ projId: Id, isConfiged: Type.Optional(Type.Boolean()), ...PageFields }),
  async (ctx, body) => {
    await requireCommunityMember(ctx, body.projId);
    const types =
      body.isConfiged === true
        ? await configuredDeviceTypes(ctx.services.db, body.projId)
        : Object.keys(DEVICE_TYPE_NAMES).map(Number);
    const { page, size } = pagingOf(body);
    return {
      total: types.length,
      list: types
        .slice(page * size, page * size + size)
        .map((type) => ({ id: type, type, name: DEVICE_TYPE_NAMES[type] ?? '' })),
    };
  },
  deviceTypePageSchema,
);

/** Door types (`DEVICE_TYPE`) and actions (`DEVICE_ACTION`) as the app codes them. */
const NETWORK_DOOR = 1;
const OPEN_DOOR_BY_NETWORK = 2;

/** The rules against hammering a door: openings a resident may start per minute. */
export const DOOR_OPENINGS_PER_MINUTE = 20;

const DOOR_MSG = {
  badOpType: '不支持的开门方式',
  bluetoothOnly: '该门禁仅支持蓝牙开门',
  disabled: '该门禁已停用，请联系物业',
  busy: '正在开门，请稍候',
  limited: '开门过于频繁，请稍后再试',
} as const;

/**
 * Refuses unless the door exists, lies in a community where the user is an approved resident, and opens
 * over the network. A refused door of the user's own community is recorded; another community's is not,
 * so that no one writes records about doors that are not theirs.
 */
async function openableDoor(ctx: UserOpContext, id: number, opType: number) {
  const { db, clock } = ctx.services;
  const door = await findDevice(db, id);
  // A door of another community is answered as one that does not exist, so ids tell nothing.
  if (!door || !(await isApprovedInProj(db, ctx.userId, door.projId))) {
    throw new OpError(ERR.FORBIDDEN, MSG.forbiddenDoor);
  }
  const refusal =
    door.type !== NETWORK_DOOR ? DOOR_MSG.bluetoothOnly : door.disabled === 1 ? DOOR_MSG.disabled : undefined;
  if (refusal) {
    const attempt = { deviceId: door.id, userId: ctx.userId, opType, now: clock.now() };
    await recordRefusedDeviceOp(db, attempt, refusal);
    throw new OpError(ERR.DOOR_UNAVAILABLE, refusal);
  }
  return door;
}

/**
 * Opens a network door. Every attempt on a door the resident may open is recorded with its outcome. One
 * opening per door and resident runs at a time, and a resident starts at most 20 a minute; the door
 * controller gets the time-out of the settings, after which the resident is told the door did not answer.
 * `preOpSucceed` is accepted and has no effect.
 */
const op = userOp(
  'device.op',
  Type.Object({
    id: Id,
    opType: Type.Integer({ minimum: 0, maximum: 99 }),
    preOpSucceed: Type.Optional(Type.Boolean()),
  }),
  async (ctx, body) => {
    if (body.opType !== OPEN_DOOR_BY_NETWORK) throw new OpError(ERR.BAD_REQUEST, DOOR_MSG.badOpType);
    const door = await openableDoor(ctx, body.id, body.opType);
    const { db, dialect, clock, settings, doors } = ctx.services;
    const now = clock.now();
    const timeoutMs = settings.doors.openTimeoutMs;
    const started = await startDeviceOp(
      db,
      dialect,
      { deviceId: door.id, userId: ctx.userId, opType: body.opType, now },
      {
        // A running attempt older than the time-out and a margin was left behind by a stopped instance.
        runningSince: now - Math.ceil(timeoutMs / 1000) - 5,
        windowSince: now - 59,
        windowLimit: DOOR_OPENINGS_PER_MINUTE,
        messages: { busy: DOOR_MSG.busy, limited: DOOR_MSG.limited },
      },
    );
    if (started.kind === DEVICE_OP_OUTCOME.busy) throw new OpError(ERR.DOOR_BUSY, DOOR_MSG.busy);
    if (started.kind !== 'started') throw new OpError(ERR.DOOR_THROTTLED, DOOR_MSG.limited);

    const outcome = await openWithin(doors, door, timeoutMs);
    if (outcome.kind === 'failed' && outcome.cause !== undefined) {
      ctx.request.log.error({ err: outcome.cause, deviceId: door.id }, 'door controller failed');
    }
    const message = outcome.kind === 'opened' ? '' : outcome.message;
    try {
      await finishDeviceOp(db, started.id, DEVICE_OP_OUTCOME[outcome.kind], message, clock.now());
    } catch (err) {
      // The door's answer stands even when its record could not be completed.
      ctx.request.log.error({ err, deviceId: door.id }, 'door opening not recorded');
    }
    if (outcome.kind !== 'opened') throw new OpError(ERR.DOOR_FAILED, outcome.message);
    return null;
  },
  Type.Null(),
);

export const deviceOperations = [list, listType, op];
