/**
 * The room-name rule's cases, shared by the tests of every workspace that names rooms: each of them must
 * give `expected` for `parts` through its own way of naming a room.
 */
export const ROOM_NAME_CASES: readonly {
  parts: { buildingName?: string; unit?: string | number; level?: string | number; name?: string };
  expected: string;
}[] = [
  { parts: { buildingName: '3', unit: '2', level: '5', name: '501' }, expected: '3幢2单元5层501室' },
  { parts: { buildingName: 'A座', unit: '1', level: '', name: 'B101' }, expected: 'A座1单元B101' },
  { parts: {}, expected: '' },
  { parts: { buildingName: '1', unit: '1', level: 0, name: '101' }, expected: '1幢1单元101室' },
  { parts: { buildingName: '1', unit: '1', level: '0', name: '101' }, expected: '1幢1单元0层101室' },
  { parts: { buildingName: '12号楼', unit: '1', level: '1', name: '101' }, expected: '12号楼1单元1层101室' },
  // A decimal building reads as a number; a leading space is kept as it came.
  { parts: { buildingName: '3.5', unit: '1', level: '2', name: '201' }, expected: '3.5幢1单元2层201室' },
  { parts: { buildingName: ' 3', unit: '1', level: '2', name: '201' }, expected: ' 3幢1单元2层201室' },
  { parts: { buildingName: '03', unit: 'B1', level: '12A', name: '1-2' }, expected: '03幢B112A1-2' },
];
