import { roomNameOf } from '@kestrel/codes';
import { WORK_ORDER_STATUS } from '../../repos/workOrders.ts';

/**
 * The history list labels its rows with the list's own codes (1 "待分派", 2 "已分派", 3 "处理中",
 * 4 "待评价", 5 "已超时", 9 "已完成"), not with the workflow statuses the detail reads. The mapping, in
 * this order: closed shows 9; finished shows 4 (a late finish is shown by the detail's progress bar);
 * in process or waiting for material shows 5 once its planned completion has passed, else 3; dispatched
 * shows 2; created shows 1.
 */
export const LIST_STATUS = {
  WAIT_DISPATCH: 1,
  DISPATCHED: 2,
  IN_PROCESS: 3,
  WAIT_RATE: 4,
  OVERTIME: 5,
  FINISHED: 9,
} as const;

export function listStatusOf(
  order: {
    status: number;
    startProcessAt: number | null;
    createdAt: number;
    handleExpirationDuration: number;
  },
  now: number,
): number {
  switch (order.status) {
    case WORK_ORDER_STATUS.CLOSED:
      return LIST_STATUS.FINISHED;
    case WORK_ORDER_STATUS.PROCESS_FINISH:
      return LIST_STATUS.WAIT_RATE;
    case WORK_ORDER_STATUS.IN_PROCESS:
    case WORK_ORDER_STATUS.WAIT_RESOURCE: {
      // Planned completion counts from the start of handling (from filing when that is not recorded).
      const planned = (order.startProcessAt ?? order.createdAt) + order.handleExpirationDuration;
      return now > planned ? LIST_STATUS.OVERTIME : LIST_STATUS.IN_PROCESS;
    }
    case WORK_ORDER_STATUS.DISPATCHED:
      return LIST_STATUS.DISPATCHED;
    default:
      return LIST_STATUS.WAIT_DISPATCH;
  }
}

/** "1幢1单元2层201室" from a building name and a room's unit, level and name; "" without a room. */
export function placeName(
  building: string | null,
  unit: string | null,
  level: string | null,
  room: string | null,
): string {
  if (room === null) return '';
  return roomNameOf({ buildingName: building ?? '', unit: unit ?? '', level: level ?? '', name: room });
}
