/*
 * Describes a door as the residents' app receives it, and the page answers around it;
 * officeDoors.ts spreads the door's properties into the office's shape, so a field changed here
 * changes there too.
 */
import { type Static, Type } from '@sinclair/typebox';
import { Nullable } from './common.ts';

/** A door as the app reads it. */
export const deviceSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: Type.Integer(),
  typeName: Type.String(),
  deviceKeyCode: Type.String(),
  disabled: Type.Boolean(),
  projId: Type.Integer(),
  buildingId: Nullable<number>('integer'),
});

/**
 * `buildingId` comes out as `number | null`: the key is required, the value may be null.
 */
export type DeviceRecord = Static<typeof deviceSchema>;

/** `device.list`. */
export const devicePageSchema = Type.Object({ list: Type.Array(deviceSchema), total: Type.Integer() });

/** `device.listType`: door types with their names. */
export const deviceTypePageSchema = Type.Object({
  list: Type.Array(Type.Object({ id: Type.Integer(), type: Type.Integer(), name: Type.String() })),
  total: Type.Integer(),
});
