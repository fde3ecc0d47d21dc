import { describe, expect, it } from 'vitest';
import { migrationsFor } from './index.ts';

/**
 * Every migration key that has ever reached main, in the order it came. Append only: a new migration's key
 * goes at the end here and at the end of `migrationsFor`, and sorts after the key before it. A key is never
 * renamed, moved or removed, because every database that ran it remembers it by that name.
 */
const RELEASED = [
  '001_initial',
  '002_covering_indexes',
  '003_setup_marks',
  '004_device_op_outcomes',
  '005_payments',
  '006_report_files',
  '007_one_open_application',
  '008_office',
  '008b_notice_drafts',
  '008c_office_bills',
  '009_rate_events',
  '010_notice_versions',
  '011_door_register',
  '012_bill_voids',
  '013_messages',
  '014_estate',
  '015_receipts',
  '016_schedule_leases',
  '017_visitor_passes',
  '018_push_tokens',
  '019_message_streams',
];

describe('migration keys', () => {
  it.each(['sqlite', 'postgres'] as const)(
    'on %s are the released keys in order, new ones after them',
    (dialect) => {
      const keys = Object.keys(migrationsFor(dialect));
      expect(keys.slice(0, RELEASED.length), 'a released migration was renamed, moved or removed').toEqual(
        RELEASED,
      );
      expect(keys, 'a new migration goes at the end of RELEASED as well').toEqual(RELEASED);
    },
  );

  it('sort in the order they were released, which is the order the migrator applies them', () => {
    // The migrator runs migrations by name and refuses a database where a later name ran before an
    // earlier one: a key that sorts before a released one could never run on a migrated database.
    expect([...RELEASED].sort()).toEqual(RELEASED);
    expect(new Set(RELEASED).size).toBe(RELEASED.length);
  });
});
