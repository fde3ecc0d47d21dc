/*
 * Reads and saves the fee items of a project and runs billing over them, with every request going
 * through `officeCall`. Saving an item names the same key that the item list is cached under, and
 * committing a run names `bills`, so those cached answers are refreshed afterwards. A preview is a
 * plain call that leaves the cache alone.
 */
import type { FeeItemRecord } from '@kestrel/contract';
import type { FeeRun } from '@kestrel/contract';
import { useQuery } from '@tanstack/react-query';
import { officeCall } from '@/api/client';
import { useInvalidating } from '@/common/queries';

export type FeeRule = 'area' | 'room' | 'parking';
export type FeeScope = 'all' | 'use' | 'buildings' | 'rooms';
export type FeeItem = FeeItemRecord;
/**
 * A new item has no `id` yet, so it is optional here; `unitPrice` travels as a string.
 */
export type FeeItemInput = Omit<FeeItem, 'id' | 'projId' | 'unitPrice'> & { id?: number; unitPrice: string };

export type RunInput = {
  feeItemId: number;
  period: 'month' | 'quarter' | 'year';
  year: number;
  index?: number;
  publish: boolean;
};
export type RunResult = FeeRun;

export const RULE_NAMES: Record<FeeRule, string> = {
  area: '按面积（元/㎡·月）',
  room: '按户（元/户·月）',
  parking: '按车位（元/个·月）',
};
export const SCOPE_NAMES: Record<FeeScope, string> = {
  all: '全部房屋',
  use: '按用途',
  buildings: '按楼栋',
  rooms: '指定房屋',
};

const feeKeys = { items: (projId: number) => ['fees', projId] as const };

/**
 * While `projId` is undefined the key falls back to 0, and `enabled` keeps any request from being
 * sent.
 */
export function useFeeItems(projId: number | undefined) {
  return useQuery({
    queryKey: feeKeys.items(projId ?? 0),
    queryFn: () => officeCall<FeeItem[]>('fee.list', { projId }),
    enabled: projId !== undefined,
  });
}

export function useSaveFeeItem(projId: number | undefined) {
  return useInvalidating(
    (input: FeeItemInput) => officeCall<{ id: number }>('fee.save', { projId, ...input }),
    feeKeys.items(projId ?? 0),
  );
}

export function previewRun(input: RunInput) {
  return officeCall<RunResult>('feeRun.preview', input);
}

/**
 * Takes the same `RunInput` as `previewRun`, so previewed values can be committed unchanged.
 */
export function useCommitRun() {
  return useInvalidating((input: RunInput) => officeCall<RunResult>('feeRun.commit', input), ['bills']);
}
