/**
 * The property platform's data dictionary: lists of choices kept per community, one list per type code.
 * One `dict.list` call loads several types; nothing is kept between calls.
 */
import { KBXFilter, kbx } from '@/common/kbx';

export const dictTypes = {
  paymentChannelType: 1,
  contactType: 2,
  certificateType: 3,
  employeeRoleType: 4,
  decorationType: 5,
  areaType: 6,
  userRoleType: 7,
  buildingType: 8,
  roomType: 9,
  roomSaleStatusType: 10,
  roomUsageStatusType: 11,
  departmentType: 12,
  bankType: 14,
  ticketType: 15,
  roomAttributeType: 16,
  roomLivingStatusType: 17,
  roomPropertyType: 18,
  roomDeliveryStatusType: 19,
  parkingPropertyType: 20,
  parkingType: 21,
  workOrderType: 23,
  thirdPartyType: 24,
  forwardWorkflowType: 25,
} as const;

export type DictType = (typeof dictTypes)[keyof typeof dictTypes];

export type DictEntry = {
  /** What a screen sends back when the entry is chosen. */
  id: number;
  name: string;
  type: number;
  value: unknown;
  typeName: string;
  disabled: boolean;
  parent: unknown;
};

/** One list of entries per requested type code. */
export type DictGroups = Record<number, DictEntry[]>;

export type DictOption = { label: string; value: number };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Loads the entries of the given types (disabled ones left out) for a community, or for none. */
export async function loadDictionary(
  typeFilters: readonly number[] = [],
  ignoreAuth = false,
  projId?: number | null,
): Promise<DictGroups> {
  const body: Record<string, unknown> = {
    ...(projId === undefined || projId === null ? {} : { projId }),
    ignoreAuth,
    typeFilters: [...typeFilters],
    hideDisable: true,
    page: 0,
    size: 1000000,
  };
  const data = await kbx.request('dict.list', '1', body).then(KBXFilter);

  const groups: DictGroups = {};
  for (const code of typeFilters) groups[code] = [];
  const list = isRecord(data) ? data.list : undefined;
  if (!Array.isArray(list)) return groups;
  for (const item of list) {
    if (!isRecord(item)) continue;
    const group = Object.hasOwn(groups, String(item.type)) ? groups[item.type as number] : undefined;
    group?.push({
      id: item.id as number,
      name: item.name as string,
      type: item.type as number,
      value: item.value,
      typeName: item.typeName as string,
      disabled: (item.disabled as boolean | undefined) ?? false,
      parent: item.parent,
    });
  }
  return groups;
}

export function buildDictionaryOptions(entries?: readonly DictEntry[] | null): DictOption[] {
  return (entries ?? []).map((entry) => ({ label: entry.name, value: entry.id }));
}

export function toOptionGroups(groups: DictGroups): Record<number, DictOption[]> {
  const options: Record<number, DictOption[]> = {};
  for (const [code, entries] of Object.entries(groups))
    options[Number(code)] = buildDictionaryOptions(entries);
  return options;
}
