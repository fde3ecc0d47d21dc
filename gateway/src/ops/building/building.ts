import { butlerAnswerSchema } from '@kestrel/contract';
import { Type } from '@sinclair/typebox';
import { findButlerOfRoom } from '../../repos/employees.ts';
import { Id, requireRoomMember } from '../common.ts';
import { userOp } from '../operation.ts';

/** The butler of the room's building; an empty record when the building has none or no room is given. */
const getAdmin = userOp(
  'building.getAdmin',
  Type.Object({ roomId: Type.Optional(Id) }),
  async (ctx, body) => {
    if (body.roomId === undefined) return {};
    await requireRoomMember(ctx, body.roomId);
    return (await findButlerOfRoom(ctx.services.db, body.roomId)) ?? {};
  },
  butlerAnswerSchema,
);

export const buildingOperations = [getAdmin];
