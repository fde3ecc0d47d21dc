import { hashPassword } from '../auth/passwords.ts';
import type { Db } from '../db/index.ts';
import { createStaff, type StaffRole } from '../repos/staffAccounts.ts';

/** The demo staff of the office console, signed in with the demo password; the start prints them. */
export const DEMO_STAFF: readonly {
  mobile: string;
  name: string;
  role: StaffRole;
  communities: readonly string[];
  description: string;
}[] = [
  {
    mobile: '13900000004',
    name: '周主管',
    role: 'manager',
    communities: ['翠湖花园', '云杉公寓'],
    description: '物业经理：管理 翠湖花园 和 云杉公寓',
  },
  {
    mobile: '13900000003',
    name: '孙师傅',
    role: 'worker',
    communities: [],
    description: '维修工：处理派给他的报事',
  },
];

/** Gives the demo staff their sign-ins; runs in the demo data's transaction, after the employees exist. */
export async function seedOffice(trx: Db, now: number, demoPassword: string): Promise<void> {
  const communities = await trx.selectFrom('communities').select(['id', 'name']).execute();
  for (const staff of DEMO_STAFF) {
    await createStaff(
      trx,
      {
        mobile: staff.mobile,
        name: staff.name,
        passwordHash: await hashPassword(demoPassword),
        role: staff.role,
        projIds: communities.filter((c) => staff.communities.includes(c.name)).map((c) => c.id),
      },
      now,
    );
  }
}
