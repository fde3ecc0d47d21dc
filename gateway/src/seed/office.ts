import { createStaff, type StaffRole } from '../repos/staffAccounts.ts';
import type { SeedContext } from './context.ts';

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

/**
 * Gives the demo staff their sign-ins (the employee records of the same mobile number become theirs). The
 * demo password's hash is the accounts' one, made before the loading transaction took the write lock.
 */
export async function seedOffice(ctx: SeedContext): Promise<void> {
  const passwordHash = ctx.passwordHashes[0];
  if (!passwordHash) throw new Error('the demo password was not hashed');
  for (const staff of DEMO_STAFF) {
    await createStaff(
      ctx.trx,
      {
        mobile: staff.mobile,
        name: staff.name,
        passwordHash,
        role: staff.role,
        projIds: staff.communities.map((name) => ctx.idOf('community', name)),
      },
      ctx.now,
    );
  }
}
