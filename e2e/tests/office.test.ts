import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import {
  DEMO,
  DEMO_STAFF,
  openApp,
  openConsole,
  type Page,
  signInStaff,
  signInWithPassword,
} from '../src/harness';
import { artifactsDir } from '../src/paths';

/** Keeps a screen met on the way, beside the last screen the harness keeps. */
async function keepScreen(page: Page, name: string) {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `office-${name}.png`) });
}

async function openMyRooms(app: Page) {
  await app.getByText('我的', { exact: true }).click();
  await app.getByText('我的房屋', { exact: true }).click();
}

describe('the office console beside the resident app', () => {
  it('an application approved in the console makes the room usable in the app', async () => {
    const app = await openApp('/');
    await signInWithPassword(app, DEMO.resident, DEMO.password);
    await app.getByText('报事报修', { exact: true }).waitFor();

    const office = await openConsole();
    await signInStaff(office, DEMO_STAFF.manager);
    await office.getByTestId('overview-page').waitFor();
    await keepScreen(office, 'overview');
    await office.getByRole('menuitem', { name: '入住审核' }).click();
    await office.getByTestId('community-select').click();
    await office.getByText('云杉公寓', { exact: true }).last().click();
    const row = office.getByRole('row').filter({ hasText: '13800000001' });
    await row.waitFor();
    await keepScreen(office, 'applications');
    await row.getByRole('button', { name: '通 过' }).click();
    await office.getByRole('dialog').getByRole('button', { name: '通 过' }).click();
    await office.getByText('已通过', { exact: true }).waitFor();
    await row.waitFor({ state: 'detached' });

    await openMyRooms(app);
    await app.getByText('云杉公寓', { exact: false }).first().waitFor();
    await app.getByText('A座1单元3层301室', { exact: false }).first().waitFor();
    await keepScreen(app, 'app-room-approved');

    await office.getByRole('menuitem', { name: '房屋成员' }).click();
    await office.getByRole('row').filter({ hasText: '13800000001' }).first().waitFor();
  });
});
