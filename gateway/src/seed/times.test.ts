import { expect, it } from 'vitest';
import { useGateway } from '../test/helpers.ts';

const gw = useGateway();

// Every seeded record that says when it was made: the demo data never claims a time still to come.
it.each([
  'users',
  'roomMembers',
  'devices',
  'workOrders',
  'workOrderOperations',
  'bills',
  'notices',
  'staff',
] as const)('no %s record was made after the seed ran', async (table) => {
  const row = await gw.app.services.db
    .selectFrom(table)
    .select((eb) => [eb.fn.max('createdAt').as('latest'), eb.fn.countAll().as('count')])
    .executeTakeFirstOrThrow();
  expect(Number(row.count)).toBeGreaterThan(0);
  expect(Number(row.latest)).toBeLessThanOrEqual(gw.clock.now());
});
