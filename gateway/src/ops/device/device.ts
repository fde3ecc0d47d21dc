import { Type } from '@sinclair/typebox';
import { configuredDeviceTypes, DEVICE_TYPE_NAMES, listDevices } from '../../repos/devices.ts';
import { Id, PageFields, pagingOf, requireCommunityMember } from '../common.ts';
import { userOp } from '../operation.ts';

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
);

export const deviceOperations = [list, listType];
