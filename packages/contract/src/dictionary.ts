import { type Static, Type } from '@sinclair/typebox';
import { Nullable } from './common.ts';

/** A dictionary entry as the app reads it, with its parent's name. */
export const dictSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: Type.Integer(),
  value: Type.String(),
  typeName: Type.String(),
  disabled: Type.Boolean(),
  parentId: Nullable<number>('integer'),
  parent: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
  projId: Nullable<number>('integer'),
});

export type DictRecord = Static<typeof dictSchema>;

/** `dict.list`. */
export const dictPageSchema = Type.Object({ list: Type.Array(dictSchema), total: Type.Integer() });
