/*
 * Runs the step functions of the chain as pure functions, without screens or a gateway. Each row
 * gives a step, its parameters and the item picked, then the route and the added parameters
 * expected, so a new `end` rule needs just another row.
 */
import { afterBuilding, afterMember, afterRoom } from './chain';

const building = { id: 70, name: '3幢' };
const room = { id: 700, name: '3幢1单元5层502室' };
const member = { id: 5, name: '王五', mobile: '13900000000' };
/**
 * `key` means nothing to the steps, so finding it in the result shows that unrelated parameters
 * are carried through.
 */
const carried = { from: 'createWorkFlow', key: 'chargor', projId: 7 };

// A member pick returns to `from` whatever `end` says. Only `memberName` depends on it: with `end`
// at `processorChoose` just the id and the record are added.
it.each([
  [
    'building, end at itself',
    afterBuilding,
    { ...carried, end: 'buildingChoose' },
    building,
    'createWorkFlow',
    { buildingId: 70, buildingName: '3幢' },
  ],
  [
    'building, end further on',
    afterBuilding,
    { ...carried, end: 'memberChoose' },
    building,
    'roomChoose',
    { buildingId: 70, buildingName: '3幢' },
  ],
  ['room, no end', afterRoom, carried, room, 'createWorkFlow', { roomId: 700, roomName: room.name }],
  [
    'room, end at identity',
    afterRoom,
    { ...carried, end: 'memberTypeChoose' },
    room,
    'memberTypeChoose',
    { roomId: 700, roomName: room.name },
  ],
  [
    'room, end at member',
    afterRoom,
    { ...carried, end: 'memberChoose' },
    room,
    'memberChoose',
    { roomId: 700, roomName: room.name },
  ],
  [
    'room, any other end',
    afterRoom,
    { ...carried, end: 'somewhere' },
    room,
    'memberChoose',
    { roomId: 700, roomName: room.name },
  ],
  [
    'member, end at itself',
    afterMember,
    { ...carried, end: 'memberChoose' },
    member,
    'createWorkFlow',
    { memberId: 5, memberName: '王五', memberInfo: member },
  ],
  [
    'member, end elsewhere',
    afterMember,
    { ...carried, end: 'processorChoose' },
    member,
    'createWorkFlow',
    { memberId: 5, memberInfo: member },
  ],
] as const)('%s', (_, step, params, item, route, added) => {
  // `step` is a union of functions taking different records, which no single item type satisfies,
  // hence the cast.
  const target = step(params, item as never);
  expect(target).toEqual({ route, params: { ...params, ...added } });
});

it('a chain opened without `from` returns to the tab shell', () => {
  expect(afterRoom({ end: 'roomChoose' }, room).route).toBe('home');
});
