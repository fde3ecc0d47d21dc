import { Type } from '@sinclair/typebox';
import { ERR, OpError } from '../../errors.ts';
import { Id, PageFields, pagingOf } from '../../ops/common.ts';
import { findDevice, listDeviceOps, listDevicesOfProj, setDeviceDisabled } from '../../repos/devices.ts';
import { findBuilding } from '../../repos/arch.ts';
import {
  findEmployee,
  listBuildingsWithButler,
  listEmployees,
  setBuildingButler,
} from '../../repos/employees.ts';
import { audited } from '../audit.ts';
import { found, requireCommunity } from '../guard.ts';
import { MANAGERS, staffOp } from '../registry.ts';

const Time = Type.Integer({ minimum: 0, maximum: 4102444800 });

const devices = staffOp('device.list', MANAGERS, Type.Object({ projId: Id }), async (ctx, body) => {
  requireCommunity(ctx.staff, body.projId);
  return listDevicesOfProj(ctx.services.db, body.projId);
});

const setEnabled = staffOp(
  'device.setEnabled',
  MANAGERS,
  Type.Object({ id: Id, enabled: Type.Boolean() }),
  async (ctx, body) => {
    const device = found(await findDevice(ctx.services.db, body.id), '设备');
    requireCommunity(ctx.staff, device.projId);
    return audited(ctx, async (trx) => {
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
    requireCommunity(ctx.staff, body.projId);
    return listDeviceOps(
      ctx.services.db,
      { projId: body.projId, deviceId: body.deviceId, since: body.since, until: body.until },
      pagingOf(body),
    );
  },
);

const buildings = staffOp('building.list', MANAGERS, Type.Object({ projId: Id }), async (ctx, body) => {
  requireCommunity(ctx.staff, body.projId);
  return listBuildingsWithButler(ctx.services.db, body.projId);
});

const employees = staffOp('employee.list', MANAGERS, Type.Object({ projId: Id }), async (ctx, body) => {
  requireCommunity(ctx.staff, body.projId);
  return listEmployees(ctx.services.db, body.projId);
});

const setButler = staffOp(
  'building.setButler',
  MANAGERS,
  Type.Object({ buildingId: Id, employeeId: Type.Union([Id, Type.Null()]) }),
  async (ctx, body) => {
    const { db } = ctx.services;
    const building = found(await findBuilding(db, body.buildingId), '楼栋');
    requireCommunity(ctx.staff, building.projId);
    const butler =
      body.employeeId === null ? undefined : found(await findEmployee(db, body.employeeId), '员工');
    if (butler && butler.projId !== building.projId) throw new OpError(ERR.BAD_REQUEST, '该员工不属于本小区');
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
);

export const doorOperations = [devices, setEnabled, opList, buildings, employees, setButler];
