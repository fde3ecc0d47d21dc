/*
 * Defines the office operations for a community's doors, along with the lists of its buildings and
 * employees and the choice of a building's butler. Each handler settles which community is meant,
 * from the body or from a stored row, and has requireCommunity check the caller against it before
 * answering or writing. Creating and updating a door both go through doorInput, which turns the
 * request into the fields to store or refuses it. Writes run inside `audited`, whose callback
 * returns the answer together with the audit record, while lists are answered straight from the
 * repositories.
 */
import {
  createdIdSchema,
  deviceOpPageSchema,
  employeeListSchema,
  officeBuildingListSchema,
  officeDeviceListSchema,
} from '@kestrel/contract';
import { Type } from '@sinclair/typebox';
import { ERR, OpError } from '../../errors.ts';
import { Id, PageFields, pagingOf } from '../../ops/common.ts';
import { findBuilding } from '../../repos/arch.ts';
import { sealKeyMaterial } from '../../doors/keyMaterial.ts';
import {
  createDoor,
  type DoorInput,
  findDevice,
  findDoorByKeyCode,
  listDeviceOps,
  listDevicesOfProj,
  setDeviceDisabled,
  updateDoor,
} from '../../repos/devices.ts';
import {
  findEmployee,
  listBuildingsWithButler,
  listEmployees,
  setBuildingButler,
} from '../../repos/employees.ts';
import { audited } from '../audit.ts';
import { found, requireCommunity } from '../guard.ts';
import { MANAGERS, type OfficeContext, staffOp } from '../registry.ts';

/**
 * Bounds both ends of the opList window: negative, fractional or larger values fail the schema
 * before the handler runs.
 */
const Time = Type.Integer({ minimum: 0, maximum: 4102444800 });

/**
 * The community's doors; `connection` is what the door controller last heard of a network door
 * (`online`, `offline`, `unknown`), null for Bluetooth doors and where the controller cannot tell.
 */
const devices = staffOp(
  'device.list',
  MANAGERS,
  Type.Object({ projId: Id }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    const doors = await listDevicesOfProj(ctx.services.db, body.projId);
    const controller = ctx.services.doors;
    // The controller's stateOf is optional, so it is tested before the call; a controller without
    // it still gets a complete list, with null for network doors too.
    return doors.map((door) => ({
      ...door,
      connection: door.type === NETWORK_DOOR && controller.stateOf ? controller.stateOf(door) : null,
    }));
  },
  officeDeviceListSchema,
);

/**
 * Declared below `devices` but usable there, because that handler reads it only when a request
 * arrives, after the module has loaded.
 */
const NETWORK_DOOR = 1;
const BLUETOOTH_DOOR = 2;
/**
 * Six pairs of hex digits in either case, joined by colons and anchored at both ends:
 * "0a:1B:2c:3D:4e:5F" passes, while "0a1B2c3D4e5F" or an address with dashes does not.
 */
const BLUETOOTH_ADDRESS = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

/**
 * Shared by create and update, so an update sends the whole door again; only `sort` and
 * `keyMaterial` may be left out. The minimum lengths count spaces, so a blank name passes here and
 * is refused in doorInput after trimming.
 */
const DoorFields = {
  type: Type.Union([Type.Literal(NETWORK_DOOR), Type.Literal(BLUETOOTH_DOOR)]),
  name: Type.String({ minLength: 1, maxLength: 40 }),
  /** A network door's controller id, or a Bluetooth door's address. */
  deviceKeyCode: Type.String({ minLength: 1, maxLength: 64 }),
  buildingIds: Type.Array(Id, { maxItems: 500, uniqueItems: true }),
  isEntrance: Type.Boolean(),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
  /** A Bluetooth door's key material: written, never answered; null clears it, absent keeps it. */
  keyMaterial: Type.Optional(Type.Union([Type.String({ minLength: 1, maxLength: 1024 }), Type.Null()])),
};

/**
 * The part of a request that create and update have in common. Their own `projId` or `id` is
 * handed to doorInput as a separate argument.
 */
type DoorBody = {
  type: number;
  name: string;
  deviceKeyCode: string;
  buildingIds: number[];
  isEntrance: boolean;
  sort?: number;
  keyMaterial?: string | null;
};

/** Checks a door against the community's buildings and the other doors, and seals its key material. */
async function doorInput(
  ctx: OfficeContext,
  projId: number,
  body: DoorBody,
  selfId: number | undefined,
): Promise<DoorInput> {
  const { db, settings } = ctx.services;
  const name = body.name.trim();
  // Trimmed before the format and duplicate checks, so a pasted address with spaces around it is
  // tested and stored in the same form.
  const deviceKeyCode = body.deviceKeyCode.trim();
  if (!name) throw new OpError(ERR.BAD_REQUEST, '请填写门禁名称');
  if (!deviceKeyCode) {
    throw new OpError(ERR.BAD_REQUEST, body.type === NETWORK_DOOR ? '请填写控制器编号' : '请填写蓝牙地址');
  }
  if (body.type === BLUETOOTH_DOOR && !BLUETOOTH_ADDRESS.test(deviceKeyCode)) {
    throw new OpError(ERR.BAD_REQUEST, '蓝牙地址格式应为 AA:BB:CC:DD:EE:FF');
  }
  // Only a string is refused for a network door. Null and an absent field pass, since both agree
  // with the null set further down.
  if (body.type === NETWORK_DOOR && typeof body.keyMaterial === 'string') {
    throw new OpError(ERR.BAD_REQUEST, '网络门禁没有蓝牙密钥');
  }
  // The search takes the type as well as the code, so a controller id is compared with network
  // doors and an address with Bluetooth doors.
  const other = await findDoorByKeyCode(db, body.type, deviceKeyCode);
  // On create selfId is undefined, so any match refuses the door. On update the door's own row is
  // let through, otherwise saving it with an unchanged code would fail.
  if (other && other.id !== selfId) {
    throw new OpError(
      ERR.BAD_REQUEST,
      body.type === NETWORK_DOOR ? '该控制器编号已登记给其他门禁' : '该蓝牙地址已登记给其他门禁',
    );
  }
  const buildings = await listBuildingsWithButler(db, projId);
  const known = new Map(buildings.map((b) => [b.id, b]));
  // One id outside the community refuses the whole request; the other buildings are not saved
  // without it.
  if (body.buildingIds.some((id) => !known.has(id))) throw new OpError(ERR.BAD_REQUEST, '楼栋不属于本小区');
  // Three meanings travel on to the repository: a string replaces the key, null clears it and
  // undefined leaves the stored one alone. Turning undefined into null here would wipe keys on
  // ordinary edits.
  let keyMaterial: string | null | undefined = body.keyMaterial;
  if (body.type === NETWORK_DOOR) keyMaterial = null;
  else if (typeof keyMaterial === 'string') {
    // The secret is needed only for a new key. A gateway without one can still save a door whose
    // key is left alone or cleared.
    if (!settings.doors.keySecret) {
      throw new OpError(ERR.BAD_REQUEST, '网关未配置 DOOR_KEY_SECRET，无法保存蓝牙密钥');
    }
    // From here on the variable holds the sealed form, so the DoorInput given to the repository
    // does not carry the key as it was typed.
    keyMaterial = sealKeyMaterial(settings.doors.keySecret, keyMaterial);
  }
  // The building ids are picked from the community's list, so they take its order and not the
  // request's: with a list of 3, 5, 7, a request for [7, 3] gives [3, 7].
  return {
    type: body.type,
    name,
    deviceKeyCode,
    buildingIds: buildings.filter((b) => body.buildingIds.includes(b.id)).map((b) => b.id),
    isEntrance: body.isEntrance,
    sort: body.sort,
    keyMaterial,
  };
}

/** What the audit log keeps of a door: everything but its key material, of which only whether it is set. */
function auditedDoor(door: DoorInput, hasKeyMaterial: boolean) {
  // The flag comes from the caller because the door alone cannot tell: an undefined key on an
  // update may stand for one that is already stored.
  return {
    type: door.type,
    name: door.name,
    deviceKeyCode: door.deviceKeyCode,
    buildingIds: door.buildingIds,
    isEntrance: door.isEntrance,
    sort: door.sort,
    hasKeyMaterial,
  };
}

const create = staffOp(
  'device.create',
  MANAGERS,
  Type.Object({ projId: Id, ...DoorFields }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    // Checked before `audited` starts, so a refused door leaves neither a row nor an audit entry.
    const door = await doorInput(ctx, body.projId, body, undefined);
    return audited(ctx, async (trx) => {
      // The insert supplies the id that both the answer and the audit record need. A new door has
      // no earlier key, so null and undefined alike are recorded as no key.
      const id = await createDoor(trx, body.projId, door, ctx.services.clock.now());
      return {
        result: { id },
        audit: {
          action: 'device.create',
          targetType: 'device',
          targetId: id,
          projId: body.projId,
          before: null,
          after: auditedDoor(door, typeof door.keyMaterial === 'string'),
        },
      };
    });
  },
  createdIdSchema,
);

const update = staffOp(
  'device.update',
  MANAGERS,
  Type.Object({ id: Id, ...DoorFields }),
  async (ctx, body) => {
    const { db } = ctx.services;
    // The community is taken from the stored door, as the request carries only the door's id;
    // checking has to wait for this read.
    const device = found(await findDevice(db, body.id), '设备');
    requireCommunity(ctx.staff, device.projId);
    // Read from the list because its entries carry the building ids and the key flag that the
    // audit record shows. It must happen before updateDoor, or the record would show the new
    // values twice.
    const before = (await listDevicesOfProj(db, device.projId)).find((d) => d.id === device.id);
    const door = await doorInput(ctx, device.projId, body, device.id);
    // Kept for the record after the update: an absent key field repeats this value, null gives
    // false and a string gives true. Turning a Bluetooth door with a key into a network door
    // therefore records true, then false.
    const hadKey = before?.hasKeyMaterial ?? false;
    return audited(ctx, async (trx) => {
      await updateDoor(trx, device.id, door);
      return {
        result: null,
        audit: {
          action: 'device.update',
          targetType: 'device',
          targetId: device.id,
          projId: device.projId,
          before: before && {
            type: before.type,
            name: before.name,
            deviceKeyCode: before.deviceKeyCode,
            buildingIds: before.buildingIds,
            isEntrance: before.isEntrance,
            hasKeyMaterial: hadKey,
          },
          after: auditedDoor(door, door.keyMaterial === undefined ? hadKey : door.keyMaterial !== null),
        },
      };
    });
  },
  Type.Null(),
);

const setEnabled = staffOp(
  'device.setEnabled',
  MANAGERS,
  Type.Object({ id: Id, enabled: Type.Boolean() }),
  async (ctx, body) => {
    const device = found(await findDevice(ctx.services.db, body.id), '设备');
    requireCommunity(ctx.staff, device.projId);
    return audited(ctx, async (trx) => {
      // Requests speak of enabled and the table of disabled, so the value is flipped: enabled
      // false stores disabled true and is audited as 'device.disable'.
      await setDeviceDisabled(trx, device.id, !body.enabled);
      return {
        result: null,
        audit: {
          action: body.enabled ? 'device.enable' : 'device.disable',
          targetType: 'device',
          targetId: device.id,
          projId: device.projId,
          before: { name: device.name, disabled: device.disabled === 1 },
          after: { name: device.name, disabled: !body.enabled },
        },
      };
    });
  },
  Type.Null(),
);

const opList = staffOp(
  'device.opList',
  MANAGERS,
  Type.Object({
    projId: Id,
    deviceId: Type.Optional(Id),
    since: Type.Optional(Time),
    until: Type.Optional(Time),
    ...PageFields,
  }),
  async (ctx, body) => {
    // Only the community is checked; the optional device and times narrow the log within it.
    requireCommunity(ctx.staff, body.projId);
    return listDeviceOps(
      ctx.services.db,
      { projId: body.projId, deviceId: body.deviceId, since: body.since, until: body.until },
      pagingOf(body),
    );
  },
  deviceOpPageSchema,
);

const buildings = staffOp(
  'building.list',
  MANAGERS,
  Type.Object({ projId: Id }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    return listBuildingsWithButler(ctx.services.db, body.projId);
  },
  officeBuildingListSchema,
);

const employees = staffOp(
  'employee.list',
  MANAGERS,
  Type.Object({ projId: Id }),
  async (ctx, body) => {
    requireCommunity(ctx.staff, body.projId);
    return listEmployees(ctx.services.db, body.projId);
  },
  employeeListSchema,
);

const setButler = staffOp(
  'building.setButler',
  MANAGERS,
  Type.Object({ buildingId: Id, employeeId: Type.Union([Id, Type.Null()]) }),
  async (ctx, body) => {
    const { db } = ctx.services;
    const building = found(await findBuilding(db, body.buildingId), '楼栋');
    requireCommunity(ctx.staff, building.projId);
    // Undefined stands for removing the butler. A given id must belong to an existing employee, so
    // a mistyped one is refused and does not clear the post.
    const butler =
      body.employeeId === null ? undefined : found(await findEmployee(db, body.employeeId), '员工');
    if (butler && butler.projId !== building.projId) throw new OpError(ERR.BAD_REQUEST, '该员工不属于本小区');
    // Not wrapped in `found`: if the former butler's record no longer exists, the change still
    // goes through and the audit shows null for it.
    const previous = building.butlerId === null ? undefined : await findEmployee(db, building.butlerId);
    return audited(ctx, async (trx) => {
      await setBuildingButler(trx, building.id, butler?.id ?? null);
      return {
        result: null,
        audit: {
          action: 'building.setButler',
          targetType: 'building',
          targetId: building.id,
          projId: building.projId,
          before: {
            building: building.name,
            butler: previous ? { id: previous.id, name: previous.name } : null,
          },
          after: { building: building.name, butler: butler ? { id: butler.id, name: butler.name } : null },
        },
      };
    });
  },
  Type.Null(),
);

export const doorOperations = [devices, create, update, setEnabled, opList, buildings, employees, setButler];
