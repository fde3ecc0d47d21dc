import type { ReportDetail } from '@/reports/api';

export type StepState = 'done' | 'current' | 'pending' | 'late';
export type ProgressStep = { label: string; time: number | undefined; state: StepState };

const WORK_FLOW = { IN_PROCESS: 3, WAIT_RESOURCE: 4, PROCESS_FINISH: 5, CLOSED: 6 } as const;

const statesFor = (current: number, count: number, isLate = false): StepState[] =>
  Array.from({ length: count }, (_, i) =>
    i < current ? 'done' : i === current ? 'current' : isLate ? 'late' : 'pending',
  );

/**
 * The three steps of a report's progress bar, or null for a report not yet in process: handling shows
 * its start, its finish (once there is one) and the planned completion, in the order they happened, so
 * that a late finish comes after the planned completion and is drawn in the late colours.
 */
export function progressSteps(detail: ReportDetail): ProgressStep[] | null {
  const { status } = detail;
  const start = detail.startProcessAt;
  const planned = (detail.startProcessAt ?? 0) + (detail.handleExpirationDuration ?? 0);
  const finish = detail.processFinishAt;
  if (status === 1 || status === 2) return null;
  if (status === WORK_FLOW.IN_PROCESS || status === WORK_FLOW.WAIT_RESOURCE) {
    const states = statesFor(1, 3);
    return [
      { label: '开始时间', time: start, state: states[0] as StepState },
      { label: '实际完成', time: undefined, state: states[1] as StepState },
      { label: '计划完成', time: planned, state: states[2] as StepState },
    ];
  }
  if (status === WORK_FLOW.PROCESS_FINISH || status === WORK_FLOW.CLOSED) {
    if ((finish ?? 0) > planned) {
      const states = statesFor(1, 3, true);
      return [
        { label: '开始时间', time: start, state: states[0] as StepState },
        { label: '计划完成', time: planned, state: states[1] as StepState },
        { label: '实际完成', time: finish, state: states[2] as StepState },
      ];
    }
    const states = statesFor(2, 3);
    return [
      { label: '开始时间', time: start, state: states[0] as StepState },
      { label: '实际完成', time: finish, state: states[1] as StepState },
      { label: '计划完成', time: planned, state: states[2] as StepState },
    ];
  }
  return statesFor(0, 3).map((state) => ({ label: '', time: undefined, state }));
}
