import type { Db } from '../db/index.ts';
import type { Services } from '../services.ts';
import { hashDemoPasswords, seedAccounts } from './accounts.ts';
import { seedBills } from './bills.ts';
import { seedCommunities } from './communities.ts';
import { type DomainSeed, seedContext } from './context.ts';
import { seedDictionary } from './dictionary.ts';
import { seedDoor } from './door.ts';
import { seedMemberships } from './memberships.ts';
import { seedMessages } from './messages.ts';
import { seedNotices } from './notices.ts';
import { seedOffice } from './office.ts';
import { seedReports } from './reports.ts';

export { DEMO_ACCOUNTS } from './accounts.ts';

/**
 * Each domain's demo data, loaded in this order: a domain may use the records of the ones above it
 * (by kind and name through the seed context). A new domain adds its own file and one line here.
 */
const DOMAIN_SEEDS: DomainSeed[] = [
  seedAccounts,
  seedCommunities,
  seedDictionary,
  seedMemberships,
  seedDoor,
  seedNotices,
  seedBills,
  seedReports,
  seedOffice,
  seedMessages,
];

export async function isDatabaseEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('communities').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * Loads the demo platform into an empty database (two communities, their rooms, staff, dictionary, doors,
 * notices, bills and reports, and the demo accounts with their memberships); answers whether this call
 * loaded it. Several instances may start at once on one empty database: the first to write the setup mark
 * loads everything in the same transaction, the others wait for it and then find the mark and load nothing.
 */
export async function seedDemo(
  services: Pick<Services, 'db' | 'clock' | 'hasher' | 'files'>,
  demoPassword = 'Kestrel2026',
  timeZone = 'Asia/Shanghai',
): Promise<boolean> {
  const { db, files } = services;
  const now = services.clock.now();
  const passwordHashes = await hashDemoPasswords(services.hasher, demoPassword);
  return db.transaction().execute(async (trx) => {
    // The first statement writes, so that SQLite takes the write lock at once and a second instance waits.
    const mark = await trx
      .insertInto('setupMarks')
      .values({ name: 'demo_data', createdAt: now })
      .onConflict((oc) => oc.column('name').doNothing())
      .returning('name')
      .executeTakeFirst();
    if (!mark || !(await isDatabaseEmpty(trx))) return false;
    const ctx = seedContext(trx, now, passwordHashes, files, timeZone);
    for (const seed of DOMAIN_SEEDS) await seed(ctx);
    return true;
  });
}
