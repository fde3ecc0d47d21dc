import { Input, Select } from 'antd';
import { getBuildingName } from '@kestrel/codes';
import { useBuildings } from '@/common/queries';

/** The address's filters as a list page keeps them (`useTableState`). */
type AddressFilters = {
  get(name: string): string | undefined;
  set(values: Record<string, string | number | undefined>): void;
};

/** The building and name-or-number filters read from the address (`building`, `q`). */
export function peopleFilterValues(filters: AddressFilters) {
  return {
    buildingId: filters.get('building') ? Number(filters.get('building')) : undefined,
    keyword: filters.get('q'),
  };
}

/** The building select and the name-or-number search of the pages that list residents. */
export function PeopleFilters({ projId, filters }: { projId: number | undefined; filters: AddressFilters }) {
  const buildings = useBuildings(projId);
  const { buildingId, keyword } = peopleFilterValues(filters);
  return (
    <>
      <Select
        allowClear
        placeholder="全部楼栋"
        style={{ width: 140 }}
        value={buildingId}
        onChange={(value) => filters.set({ building: value })}
        options={(buildings.data ?? []).map((b) => ({ value: b.id, label: getBuildingName(b.name) }))}
      />
      <Input.Search
        allowClear
        placeholder="姓名或手机号"
        style={{ width: 220 }}
        defaultValue={keyword}
        onSearch={(value) => filters.set({ q: value.trim() || undefined })}
      />
    </>
  );
}
