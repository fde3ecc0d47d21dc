import { hashPassword } from '../auth/passwords.ts';
import { DAY, type SeedContext } from './context.ts';

/** The demo accounts; the start prints them. */
export const DEMO_ACCOUNTS = [
  {
    mobile: '13800000001',
    name: '张伟',
    genderType: 1,
    role: '住户：翠湖花园 1幢1单元2层201室（已认证），云杉公寓 A座 申请待审核',
  },
  { mobile: '13800000002', name: '李娜', genderType: 2, role: '住户：云杉公寓 B座1单元5层502室（已认证）' },
  { mobile: '13800000003', name: '', genderType: 0, role: '新用户：没有房屋，也没有申请' },
  {
    mobile: '13800000004',
    name: '孟欣',
    genderType: 2,
    role: '住户：翠湖花园 3幢1单元3层301室、云杉公寓 C座C01室（没有管家的楼栋）均已认证，翠湖花园 2幢2单元4层402室 申请审核中',
  },
] as const;

/** One hash of the demo password per demo account, each with its own salt. */
export function hashDemoPasswords(demoPassword: string): Promise<string[]> {
  return Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(demoPassword)));
}

/** The demo accounts, remembered as users by mobile number, all with the demo password. */
export async function seedAccounts(ctx: SeedContext) {
  for (const [i, account] of DEMO_ACCOUNTS.entries()) {
    const id = await ctx.insert('users', {
      mobile: account.mobile,
      name: account.name,
      headPic: '',
      genderType: account.genderType,
      passwordHash: ctx.passwordHashes[i] ?? null,
      createdAt: ctx.now - 90 * DAY,
      updatedAt: ctx.now - 90 * DAY,
    });
    ctx.remember('user', account.mobile, id);
  }
}
