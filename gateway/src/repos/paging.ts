export type Paging = { page: number; size: number };

export type PageOf<T> = { list: T[]; total: number };

export function offsetOf(paging: Paging): number {
  return paging.page * paging.size;
}
