/*
 * Gives report statuses their tag colours and actions their titles, shared by the list, drawer and
 * dialog.
 */
import type { ReportAction } from './api';

/** The colour of each report status's tag. */
export const STATUS_COLORS: Record<number, string> = {
  1: 'gold',
  2: 'blue',
  3: 'cyan',
  4: 'purple',
  5: 'green',
  6: 'default',
};

export type ActionKind = ReportAction['kind'];
/**
 * Typed over every `ActionKind`, so an action added without a title fails to compile.
 */
export const ACTION_TITLES: Record<ActionKind, string> = {
  dispatch: '分派',
  start: '开始处理',
  reply: '回复业主',
  finish: '处理完成',
  close: '关闭工单',
};
