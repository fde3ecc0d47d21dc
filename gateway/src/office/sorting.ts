import { Type } from '@sinclair/typebox';

/** A list's order in a request: one of the list's own sortable fields, ascending or descending. */
export function SortField<F extends string>(fields: readonly F[]) {
  return Type.Optional(
    Type.Object({
      field: Type.Union(fields.map((f) => Type.Literal(f))),
      order: Type.Union([Type.Literal('asc'), Type.Literal('desc')]),
    }),
  );
}

/** The text a search box sends: trimmed, at most 50 characters. */
export const SearchText = Type.Optional(Type.String({ maxLength: 50 }));

export function searchTextOf(q: string | undefined): string | undefined {
  const text = q?.trim();
  return text ? text : undefined;
}
