import { KBXFilter, kbx } from '@/common/kbx';

/** One entry of a report's resource list: photos (1), the voice note (2), then the text (3). */
export type ResourceEntry = { orderWeight: number; content: string; type: 1 | 2 | 3 };

export type ReportPerson = { type: 1 } | { type: 2; placeId?: number; mobile?: string; name?: string };

export type NewReport = {
  appointmentTime: string;
  flowTypeId: number | string;
  resourceList: ResourceEntry[];
  projId: number | undefined;
  chargor: ReportPerson;
  reportor: ReportPerson;
};

/** A report as the history lists it; passed on whole to the detail screen. */
export type ReportItem = {
  id?: number;
  chargor?: { name?: string } | null;
  flowTypeName?: string;
  createAt?: number;
  descContent?: string;
  status?: number;
  [field: string]: unknown;
};

export type ReportPage = { list: ReportItem[]; total: number };

export type OperationRecord = {
  operationType?: number;
  createAt?: number;
  desc?: string;
  memo?: string;
  reply?: { content?: string } | null;
};

export type ReportDetail = {
  status?: number | string;
  codeStr?: string;
  typeName?: string;
  reportor?: { name?: string; mobile?: string } | null;
  projName?: string;
  chargor?: { placeName?: string } | null;
  createAt?: number;
  textList?: string[] | null;
  picList?: string[] | null;
  audioList?: string[] | null;
  operationList?: OperationRecord[] | null;
  startProcessAt?: number;
  processFinishAt?: number;
  handleExpirationDuration?: number;
};

/** Files a report; nothing of the answer is read. */
export function addReport(body: NewReport): Promise<unknown> {
  return kbx.request('workflow.add', '1', body).then(KBXFilter);
}

/** The filter of the resident's own reports. */
export const AT_ME = 6;
export const HISTORY_PAGE_SIZE = 10;

/** One page of the resident's reports; a null list counts as empty and an absent total as 1. */
export async function listReports(page: number, projId: number | undefined): Promise<ReportPage> {
  const data = (await kbx
    .request('workflow.list', '1', { filterType: AT_ME, page, size: HISTORY_PAGE_SIZE, projId })
    .then(KBXFilter)) as { list?: ReportItem[] | null; total?: number } | null;
  return {
    list: Array.isArray(data?.list) ? data.list : [],
    total: typeof data?.total === 'number' ? data.total : 1,
  };
}

export function loadReport(id: number): Promise<ReportDetail> {
  return kbx
    .request('workflow.detail', '1', { id })
    .then(KBXFilter)
    .then((data) => (data ?? {}) as ReportDetail);
}

/** Rates a finished report: worker score first, then the speed of handling. */
export function rateReport(id: number, levels: [number, number], content: string): Promise<unknown> {
  return kbx.request('workflow.rate', '1', { content, id, levels }).then(KBXFilter);
}
