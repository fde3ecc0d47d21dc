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

export type DeviceRecord = Static<typeof deviceSchema>;
