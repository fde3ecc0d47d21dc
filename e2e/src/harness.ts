/**
 * Browser harness: the real web build, served by a real seeded gateway, in Debian's Chromium at a phone's
 * size. Every test file gets its own gateway (fresh database with the demo data) and its own browser; the
 * last page a test opened is saved to e2e/artifacts/<file>-<test>.png after the test, failed or not.
 *
 *   openApp(path?, { isPhone?, window?, timezoneId? })
 *                            a new phone-sized page (fresh context: empty storage, no cookies) opened at
 *                            `path` (default "/") of this file's gateway, waiting until it has loaded;
 *                            with isPhone false, a desktop browser (mouse pointer) in a phone-sized window;
 *                            `window: 'desktop'` opens a desktop browser in a 1280x800 window instead;
 *                            `timezoneId` sets the phone's time zone (the machine's by default)
 *   gatewayUrl()             this file's gateway, e.g. http://localhost:40123 (started on first use)
 *   signInWithPassword(page, mobile, password)
 *   signInWithSms(page, mobile)
 *                            sign in from the sign-in screen; they resolve once it has gone
 *   clearBrowserStore(page)  forgets every stored record and cookie of the page's browser context
 *   getStored(page, key, id?)
 *                            the value the app keeps under `key` (and `id`), or undefined
 *   openConsole(path?)       a new desktop-sized page (1280x800) of the office console at /office/<path>
 *   signInStaff(page, mobile) sign in on the console's sign-in page; resolves once the console shows
 *   addStaff({ mobile, name, role, communities? })
 *                            a staff account made with the gateway's staff command on this file's
 *                            database, with the demo password
 *   pickOption(page, select, label)
 *                            picks an option of an Ant Design select (in a dialog too), retrying until shown
 *   DEMO                     the demo accounts and their password
 *
 * An error a page leaves uncaught fails the test that opened the page.
 *   ZEPH_TEST_URL            the zeph-test address the build under test was given
 *
 * Locate things as a user would: `page.getByPlaceholder`, `page.getByText`, `page.getByTestId` (a
 * component's `testID` becomes `data-testid` on the web).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { artifactsDir, binDir, gatewayDir, ZEPH_TEST_URL } from './paths';

export { ZEPH_TEST_URL };
export type { Locator, Page };

export const DEMO = {
  password: 'Kestrel2026',
  /** Approved room in community 1, a waiting application in community 2. */
  resident: '13800000001',
  /** Approved room in community 2. */
  secondResident: '13800000002',
  /** No room and no application. */
  roomless: '13800000003',
  /** Approved rooms in both communities (one in a building without a butler), one application under review. */
  twoCommunities: '13800000004',
} as const;

const PHONE = { width: 375, height: 812 };
/** A desktop browser window: the office console's, and the app's own tests of how it draws itself in one. */
export const DESKTOP = { width: 1280, height: 800 } as const;

/** The demo staff of the office console (demo password). */
export const DEMO_STAFF = { manager: '13900000004', worker: '13900000003' } as const;

type Gateway = { url: string; process: ChildProcess; dataDir: string; log: string[] };

let gateway: Promise<Gateway> | undefined;
let browser: Promise<Browser> | undefined;
const contexts: BrowserContext[] = [];
let lastPage: Page | undefined;
const cspViolations: string[] = [];
/** Errors the pages of the running test left uncaught; any of them fails the test. */
const pageErrors: string[] = [];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForHealth(gw: Gateway, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (gw.process.exitCode !== null) break;
    try {
      const res = await fetch(`${gw.url}/healthz`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  gw.process.kill('SIGKILL');
  throw new Error(`the gateway did not become healthy at ${gw.url}:\n${gw.log.join('').slice(-4000)}`);
}

async function startGateway(): Promise<Gateway> {
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'kestrel-e2e-data-'));
  const url = `http://localhost:${port}`;
  const child = spawn(join(binDir, 'tsx'), ['src/server.ts'], {
    cwd: gatewayDir,
    env: {
      ...process.env,
      KESTREL_DEV: '1',
      SEED_DEMO: '1',
      DEMO_WALLET: '1',
      // A busy test machine must not make the gateway shed the tests' own requests.
      MAX_EVENT_LOOP_DELAY_MS: '0',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: inject('webDir'),
      CONSOLE_DIR: inject('consoleDir'),
      PUBLIC_URL: url,
      DATABASE_URL: '',
      // The developer switch of this build can choose the zeph-test environment; its policy must allow it.
      CSP_ORIGINS: new URL(ZEPH_TEST_URL).origin,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Never outlive the test worker, even when it ends without its teardown.
  process.once('exit', () => child.kill('SIGKILL'));
  const log: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
  const gw = { url, process: child, dataDir, log };
  await waitForHealth(gw, Date.now() + 60_000);
  return gw;
}

/**
 * Picks an option of a select inside a dialog. The dialog's opening animation moves the dropdown
 * and its end moves the focus, which can close a dropdown opened during it, and the options may
 * arrive with their own request: so the animations are let finish, and the pick is made again
 * until the select shows it.
 */
export async function pickOption(page: Page, select: Locator, label: string) {
  await select.waitFor();
  await select.evaluate((element) =>
    Promise.all(
      (element.closest('.ant-modal') ?? element)
        .getAnimations({ subtree: true })
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const option = page.locator('.ant-select-dropdown:visible').getByText(label, { exact: true });
  for (let attempt = 0; ; attempt++) {
    try {
      if (!(await option.isVisible())) await select.click({ timeout: 5000 });
      await option.click({ timeout: 5000 });
      await select.getByTitle(label).waitFor({ timeout: 5000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** Makes a staff account as an operator would, with the staff command on this file's gateway's database. */
export async function addStaff(account: {
  mobile: string;
  name: string;
  role: 'admin' | 'manager' | 'worker';
  communities?: number[];
}): Promise<void> {
  gateway ??= startGateway();
  const gw = await gateway;
  const args = ['src/office/staff/main.ts', 'add', '--mobile', account.mobile, '--name', account.name];
  args.push('--role', account.role);
  if (account.communities) args.push('--communities', account.communities.join(','));
  const child = spawn(join(binDir, 'tsx'), args, {
    cwd: gatewayDir,
    env: { ...process.env, DATA_DIR: gw.dataDir, DATABASE_URL: '', STAFF_PASSWORD: DEMO.password },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`the staff command failed (${code}): ${output.join('')}`);
}

export async function gatewayUrl(): Promise<string> {
  gateway ??= startGateway();
  return (await gateway).url;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string | undefined {
  const given = process.env.CHROMIUM_PATH;
  if (given) return isExecutable(given) ? given : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
  return chromium.launch({
    executablePath,
    headless: true,
    // This machine reaches no outside hosts; keep Chromium from trying.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      // A microphone that plays a test tone and is granted without asking, for voice notes.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

export type OpenOptions = {
  /** False: a desktop browser in a phone-sized window, a mouse for a pointer (no touch), no dialer. */
  isPhone?: boolean;
  /** 'desktop': a desktop browser in a desktop-sized window. */
  window?: 'phone' | 'desktop';
  /** The phone's time zone (IANA name); the machine's own when left out. */
  timezoneId?: string;
};

export async function openApp(
  path = '/',
  { isPhone = true, window: windowKind = 'phone', timezoneId }: OpenOptions = {},
): Promise<Page> {
  const url = await gatewayUrl();
  browser ??= launchBrowser();
  const size = windowKind === 'desktop' ? DESKTOP : PHONE;
  const isTouch = isPhone && windowKind === 'phone';
  const context = await (await browser).newContext({
    ...(timezoneId ? { timezoneId } : {}),
    viewport: size,
    screen: size,
    isMobile: isTouch,
    hasTouch: isTouch,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    baseURL: url,
  });
  contexts.push(context);
  // Every page reports what the gateway's Content-Security-Policy blocked; a test with any fails.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    console.error(`[page error] ${error.message}`);
    pageErrors.push(error.message);
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
      cspViolations.push(message.text());
    }
  });
  lastPage = page;
  await page.goto(path, { waitUntil: 'load' });
  return page;
}

export async function openConsole(path = ''): Promise<Page> {
  const url = await gatewayUrl();
  browser ??= launchBrowser();
  const context = await (await browser).newContext({
    viewport: DESKTOP,
    screen: DESKTOP,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    baseURL: url,
  });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[console page error] ${error.message}`));
  lastPage = page;
  await page.goto(`/office/${path}`, { waitUntil: 'load' });
  return page;
}

export async function signInStaff(
  page: Page,
  mobile: string,
  password: string = DEMO.password,
): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page
    .getByTestId('login-page')
    .getByRole('button', { name: /登\s*录/ })
    .click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
}

async function pressConsentAndSignIn(page: Page): Promise<void> {
  await page.getByText('登录即表示同意协议', { exact: true }).click();
  await page.getByText('登录', { exact: true }).click();
  await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
}

export async function signInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByText('用账号密码登录', { exact: true }).click();
  await page.getByPlaceholder('请输入密码').fill(password);
  await pressConsentAndSignIn(page);
}

/** Asks for a code and types the one the development gateway answers with. */
export async function signInWithSms(page: Page, mobile: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  const [answer] = await Promise.all([
    page.waitForResponse((res) => res.url().endsWith('/ua/v1/user/login/requestSMSCode')),
    page.getByText('获取验证码', { exact: true }).click(),
  ]);
  const body = (await answer.json()) as { data?: unknown };
  if (typeof body.data !== 'string' || !body.data) throw new Error('the gateway answered no SMS code');
  await page.getByPlaceholder('请输入验证码').fill(body.data);
  await pressConsentAndSignIn(page);
}

export async function clearBrowserStore(page: Page): Promise<void> {
  await page.evaluate(() => window.localStorage.clear());
  await page.context().clearCookies();
}

/**
 * Reads a record the way the app's store writes it: one localStorage entry per record, named
 * "@kestrel/store/k/<key>" or "@kestrel/store/i/<key>/<id>" (both parts URI-encoded), holding
 * { data, savedAt, expiresAt }. An expired or unreadable record reads as undefined, as in the app.
 */
export async function getStored(page: Page, key: string, id?: string | number): Promise<unknown> {
  const name =
    id === undefined
      ? `@kestrel/store/k/${encodeURIComponent(key)}`
      : `@kestrel/store/i/${encodeURIComponent(key)}/${encodeURIComponent(String(id))}`;
  return page.evaluate((entry) => {
    const text = window.localStorage.getItem(entry);
    if (text === null) return undefined;
    try {
      const record = JSON.parse(text) as { data?: unknown; expiresAt?: unknown };
      if (typeof record.expiresAt !== 'number' || record.expiresAt <= Date.now()) return undefined;
      return record.data ?? undefined;
    } catch {
      return undefined;
    }
  }, name);
}

function fileName(text: string): string {
  return text.replace(/[^\p{L}\p{N}_.-]+/gu, '-').replace(/^-+|-+$/g, '');
}

/** Keeps a screenshot of this moment next to the tests' last screens, as e2e/artifacts/<name>.png. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${fileName(name)}.png`) });
}

/**
 * Saves the last screen of the test that just ended, then closes its pages; fails the test when one of
 * its pages reported a Content-Security-Policy violation.
 */
export async function finishTest(file: string, test: string): Promise<void> {
  const page = lastPage;
  lastPage = undefined;
  const violations = cspViolations.splice(0);
  if (page && !page.isClosed()) {
    mkdirSync(artifactsDir, { recursive: true });
    const base = fileName(file.replace(/^.*\//, '').replace(/\.test\.ts$/, ''));
    await page
      .screenshot({ path: join(artifactsDir, `${base}-${fileName(test)}.png`), timeout: 10_000 })
      .catch((error: Error) => console.error(`no screenshot of "${test}": ${error.message}`));
  }
  await Promise.all(contexts.splice(0).map((context) => context.close().catch(() => undefined)));
  const errors = pageErrors.splice(0);
  if (errors.length > 0) throw new Error(`the page left errors uncaught:\n${errors.join('\n')}`);
  if (violations.length > 0) throw new Error(`the page reported:\n${violations.join('\n')}`);
}

/** Closes the browser and stops the gateway, keeping its output next to the screenshots. */
export async function finishFile(file: string): Promise<void> {
  if (browser) {
    const opened = browser;
    browser = undefined;
    await opened.then((b) => b.close()).catch(() => undefined);
  }
  if (gateway) {
    const started = gateway;
    gateway = undefined;
    const gw = await started.catch(() => undefined);
    if (!gw) return;
    if (gw.process.exitCode === null && gw.process.signalCode === null) {
      const exited = new Promise((resolve) => gw.process.once('exit', resolve));
      gw.process.kill('SIGTERM');
      const timer = setTimeout(() => gw.process.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    mkdirSync(artifactsDir, { recursive: true });
    const base = fileName(file.replace(/^.*\//, '').replace(/\.test\.ts$/, ''));
    writeFileSync(join(artifactsDir, `${base}-gateway.log`), gw.log.join(''));
    await rm(gw.dataDir, { recursive: true, force: true });
  }
}
