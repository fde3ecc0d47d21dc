import type { ReportAction } from './api';

/** The workflow statuses and the operation types, as the app names them. */
export const STATUS_NAMES: Record<number, string> = {
  1: '待分派',
  2: '已分派',
  3: '处理中',
  4: '待料',
  5: '已完成',
  6: '已关闭',
};
export const STATUS_COLORS: Record<number, string> = {
  1: 'gold',
  2: 'blue',
  3: 'cyan',
  4: 'purple',
  5: 'green',
  6: 'default',
};
export const OPERATION_NAMES: Record<number, string> = {
  1: '创建',
  2: '创建并指派',
  3: '分派',
  4: '开始处理',
  5: '待料',
  6: '取消待料',
  7: '上报异常',
  8: '完成',
  9: '评价',
  10: '关闭',
  11: '催办',
  12: '转发',
  13: '抢单',
  14: '回复',
};

export type ActionKind = ReportAction['kind'];
export const ACTION_TITLES: Record<ActionKind, string> = {
  dispatch: '分派',
  start: '开始处理',
  reply: '回复业主',
  finish: '处理完成',
  close: '关闭工单',
};
