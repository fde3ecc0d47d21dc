import { type TSchema, Type } from '@sinclair/typebox';

/**
 * A value of the given JSON type or null, written as one `type` list rather than TypeBox's `anyOf`, which
 * the answer serializers write faster.
 */
export function Nullable<T>(type: 'integer' | 'string'): TSchema & { static: T | null } {
  return Type.Unsafe<T | null>({ type: [type, 'null'] });
}
