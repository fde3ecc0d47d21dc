/** "3幢2单元5层501室", as the app names rooms: a part made only of digits gets its unit word. */
export function roomName(r: { buildingName: string; unit: string; level: string; name: string }): string {
  const unit = (v: string, u: string) => (v === '' ? '' : /^\d+$/.test(v) ? `${v}${u}` : v);
  return unit(r.buildingName, '幢') + unit(r.unit, '单元') + unit(r.level, '层') + unit(r.name, '室');
}
