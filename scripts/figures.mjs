// `npm run figures`: a benchmark, not a test. Builds the web app and a bare Expo page (React Navigation,
// one text) in the same run, serves each from the real gateway (compressed and cached as in production)
// and prints, with the ratios to the bare page last:
// - the JavaScript a first visit loads (the entry and every script it asks for before the first screen is
//   drawn), raw and gzip, and the total of every chunk of the build for reference;
// - the time from navigation to the first useful screen, for a signed-out visitor (the sign-in screen
//   drawn) and a signed-in one (the home tab drawn), each the median of RUNS interleaved runs in fresh
//   browser contexts against the bare page's text;
// - Lighthouse (mobile, its default throttling, on Debian's Chromium) on the sign-in page, the home tab
//   and the bare page: performance, accessibility, largest contentful paint.
// - user timings, signed in: from the tap to the first frame of the new screen, for the first opening of
//   the notice list, a notice, the bill overview, the report screen and the door tab (each run in a fresh
//   browser context, after the home tab is drawn and the page has gone idle), against their bars.
// "Drawn": the first frame after an element with the screen's testID (data-testid) entered the page.
// Lighthouse figures are the median of FIGURES_LIGHTHOUSE_RUNS runs (5) each, with the total blocking time;
// FIGURES_LIGHTHOUSE=0 leaves Lighthouse out.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { binDir, buildWeb, findChromium, gatewayDir, INSTALL_HINT, repoDir, run } from './lib.mjs';
import { finishRelease } from './webRelease.mjs';

const RUNS = 7;
const LIGHTHOUSE_RUNS = Number(process.env.FIGURES_LIGHTHOUSE_RUNS || 5);
const DEMO_MOBILE = '13800000001';
const DEMO_PASSWORD = 'Kestrel2026';

function fail(message) {
  console.error(message);
  process.exit(1);
}

/** A bare Expo project inside the workspace tree, so it resolves this repository's node_modules. */
function writeBareProject(dir) {
  mkdirSync(dir, { recursive: true });
  const files = {
    'package.json': JSON.stringify({ name: 'figures-bare', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'metro.config.js': [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(repoDir, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(repoDir, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { NavigationContainer } from '@react-navigation/native';",
      "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
      "import { Text } from 'react-native';",
      '',
      'const Stack = createNativeStackNavigator();',
      'function Hello() {',
      '  return <Text testID="hello">Hello</Text>;',
      '}',
      'function App() {',
      '  return (',
      '    <NavigationContainer>',
      '      <Stack.Navigator>',
      '        <Stack.Screen name="hello" component={Hello} />',
      '      </Stack.Navigator>',
      '    </NavigationContainer>',
      '  );',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

function jsFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...jsFiles(path));
    else if (entry.name.endsWith('.js')) found.push(path);
  }
  return found;
}

function sizeOf(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Serves a build folder from the real gateway on a free port (its own throw-away data folder). */
function serveWithGateway(webDir, { withDemo }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrel-figures-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'server.ts')], {
    cwd: gatewayDir,
    env: {
      ...process.env,
      PORT: '0',
      WEB_DIR: webDir,
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...(withDemo ? { KESTREL_DEV: '1', SEED_DEMO: '1' } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const found = /listening on http:\/\/localhost:(\d+)/.exec(output);
      if (found) {
        child.stdout.resume();
        resolve({
          url: `http://localhost:${found[1]}/`,
          stop() {
            child.kill('SIGTERM');
            rmSync(dataDir, { recursive: true, force: true });
          },
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`the gateway exited ${code}:\n${output}`)));
  });
}

function recordFirstDrawn(testId) {
  const seen = () => {
    if (window.__firstDrawn !== undefined || !document.querySelector(`[data-testid="${testId}"]`))
      return false;
    requestAnimationFrame(() => {
      window.__firstDrawn ??= performance.now();
    });
    return true;
  };
  new MutationObserver((_, observer) => {
    if (seen()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

/** One visit in a fresh context: the time to the screen drawn, and the scripts asked for before it. */
async function visit(browser, { url, testId, storageState }) {
  const context = await browser.newContext({ ...PHONE, storageState });
  try {
    const page = await context.newPage();
    const scripts = [];
    let isDrawn = false;
    page.on('request', (request) => {
      if (!isDrawn && request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.addInitScript(recordFirstDrawn, testId);
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .waitForFunction(() => window.__firstDrawn !== undefined, null, { timeout: 30_000 })
      .catch(() => {
        throw new Error(`${testId} was not drawn at ${url} within 30 s`);
      });
    isDrawn = true;
    return { ms: await page.evaluate(() => window.__firstDrawn), scripts };
  } finally {
    await context.close();
  }
}

/** Installed in the page: resolves with the time from the next tap to the first frame showing `testId`. */
function installTapTiming() {
  window.__tapTiming = (testId) =>
    new Promise((resolve) => {
      let tapAt;
      document.addEventListener(
        'pointerdown',
        () => {
          tapAt = performance.now();
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        if (tapAt === undefined || !document.querySelector(`[data-testid="${testId}"]`)) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - tapAt));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
}

/** The first openings timed, in this order within one visit; `back` returns to the home tab after. */
const TAP_TIMINGS = [
  { name: 'notice list', tap: 'notice-panel', screen: 'notifyList-screen', bar: 100 },
  { name: 'notice detail', tap: 'notice-row', screen: 'notifyDetail-screen', bar: 150, back: 2 },
  { name: 'bill overview', tap: 'service-billIndex', screen: 'billIndex-screen', bar: 100, back: 1 },
  {
    name: 'report screen',
    tap: 'service-createWorkFlow',
    screen: 'createWorkFlow-screen',
    bar: 100,
    back: 1,
  },
  { name: 'door tab', tap: 'door-button', screen: 'doorTab-screen', bar: 100 },
];

/** One signed-in visit: each first opening's time from tap to first frame, in ms. */
async function tapTimings(browser, url, storageState) {
  const context = await browser.newContext({ ...PHONE, storageState });
  try {
    const page = await context.newPage();
    await page.addInitScript(installTapTiming);
    await page.goto(url);
    await page.getByTestId('homeTab-screen').waitFor({ timeout: 30_000 });
    // As a person would: the first screen is read for a moment before the first tap.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const times = {};
    for (const step of TAP_TIMINGS) {
      await page.evaluate((testId) => {
        window.__tapPending = window.__tapTiming(testId);
      }, step.screen);
      await page.getByTestId(step.tap).first().click();
      times[step.name] = await page.evaluate(() => window.__tapPending);
      await page.waitForTimeout(300);
      if (!step.back) continue;
      for (let i = 0; i < step.back; i += 1) {
        await page.goBack();
        await page.waitForTimeout(300);
      }
      await page.getByTestId('homeTab-screen').waitFor({ state: 'visible', timeout: 10_000 });
    }
    return times;
  } finally {
    await context.close();
  }
}

/** Signs the demo resident in through the sign-in screen; answers the browser state a signed-in visit starts from. */
async function signedInState(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('login-screen').waitFor();
    await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE);
    await page.getByText('用账号密码登录', { exact: true }).click();
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await page.getByText('登录即表示同意协议', { exact: true }).click();
    await page.getByText('登录', { exact: true }).click();
    await page.getByTestId('homeTab-screen').waitFor({ timeout: 30_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** Lighthouse's mobile audit of one address, in a browser of its own that starts from the given state. */
async function lighthouseOf(chromium, chromiumPath, url, storageState) {
  const { default: lighthouse } = await import('lighthouse');
  const userDataDir = mkdtempSync(join(tmpdir(), 'kestrel-lighthouse-'));
  const port = 9300 + Math.floor(Math.random() * 500);
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, ...BROWSER_ARGS],
  });
  try {
    if (storageState) {
      await context.addCookies(storageState.cookies);
      const page = context.pages()[0] ?? (await context.newPage());
      for (const origin of storageState.origins) {
        await page.goto(origin.origin);
        await page.evaluate((items) => {
          for (const { name, value } of items) localStorage.setItem(name, value);
        }, origin.localStorage);
      }
    }
    // A run whose trace Lighthouse could not read has no performance score: it is run again (at most
    // twice more), and a page that never gets one prints "n/a" with Lighthouse's reason.
    let result;
    for (let attempt = 0; attempt < 3; attempt += 1) {
      result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: Boolean(storageState),
      });
      if (result.lhr.categories.performance.score !== null) break;
      console.log(
        `  Lighthouse gave ${url} no performance score (${result.lhr.runtimeError?.message ?? 'no reason'})`,
      );
    }
    const { categories, audits } = result.lhr;
    return {
      performance: categories.performance.score,
      accessibility: categories.accessibility.score,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      findings: Object.values(audits)
        .filter(
          (a) =>
            a.score !== null &&
            a.score < 1 &&
            result.lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id),
        )
        .map((a) => a.id),
      /** Each finding's elements (at most five), so a fault can be found without opening the report. */
      findingNodes: Object.fromEntries(
        Object.values(audits)
          .filter((a) => a.score !== null && a.score < 1 && a.details?.items?.length)
          .map((a) => [
            a.id,
            a.details.items
              .slice(0, 5)
              .map((item) => item.node?.snippet ?? item.node?.nodeLabel ?? '')
              .filter(Boolean),
          ]),
      ),
    };
  } finally {
    await context.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  console.log('');
  for (const row of rows)
    console.log(
      row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   '),
    );
}

const chromiumPath = findChromium();
if (!chromiumPath) fail(`Chromium not found (set CHROMIUM_PATH or install it: ${INSTALL_HINT}).`);

const work = mkdtempSync(join(tmpdir(), 'kestrel-figures-'));
const bareDir = mkdtempSync(join(repoDir, '.figures-bare-'));
const servers = [];
try {
  console.log('Building the web app ...');
  const appOut = join(work, 'app');
  const built = await buildWeb({ outDir: appOut, isIsolated: true, quiet: true });
  if (built.code !== 0) throw new Error(`app build failed:\n${built.output.slice(-3000)}`);

  console.log('Building the bare page ...');
  writeBareProject(bareDir);
  const bareOut = join(work, 'bare');
  const bare = await run(join(binDir, 'expo'), ['export', '-p', 'web', '--output-dir', bareOut], {
    cwd: bareDir,
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    quiet: true,
  });
  if (bare.code !== 0) throw new Error(`bare page build failed:\n${bare.output.slice(-3000)}`);
  finishRelease(bareOut);

  const appServer = await serveWithGateway(appOut, { withDemo: true });
  servers.push(appServer);
  const bareServer = await serveWithGateway(bareOut, { withDemo: false });
  servers.push(bareServer);

  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: BROWSER_ARGS });
  const storageState = await signedInState(browser, appServer.url);
  const targets = [
    { name: 'sign-in (signed out)', url: appServer.url, testId: 'login-screen', dir: appOut },
    { name: 'home tab (signed in)', url: appServer.url, testId: 'homeTab-screen', storageState, dir: appOut },
    { name: 'bare page', url: bareServer.url, testId: 'hello', dir: bareOut },
  ];
  for (const target of targets) {
    const first = await visit(browser, target); // warm-up, not counted; its scripts are the first load's
    target.firstLoad = sizeOf(first.scripts.map((path) => join(target.dir, path)));
    target.total = sizeOf(jsFiles(target.dir));
    target.times = [];
  }
  // Interleaved, so that a slow moment of the machine falls on all alike.
  for (let i = 0; i < RUNS; i += 1) {
    for (const target of targets) target.times.push((await visit(browser, target)).ms);
  }
  const timings = [];
  for (let i = 0; i < RUNS; i += 1) timings.push(await tapTimings(browser, appServer.url, storageState));
  await browser.close();

  const withLighthouse = process.env.FIGURES_LIGHTHOUSE !== '0';
  if (withLighthouse) console.log('Lighthouse (mobile) ...');
  for (const target of targets) {
    target.lighthouse = {
      performance: null,
      accessibility: null,
      lcp: null,
      tbt: null,
      findings: [],
      findingNodes: {},
    };
    if (!withLighthouse) continue;
    // The median of LIGHTHOUSE_RUNS runs of each figure: one run's score moves by several hundredths.
    const runs = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
      runs.push(await lighthouseOf(chromium, chromiumPath, target.url, target.storageState));
    }
    const middle = (key) => {
      const values = runs.map((r) => r[key]).filter((v) => v != null);
      return values.length ? median(values) : null;
    };
    target.lighthouse = {
      ...runs[0],
      performance: middle('performance'),
      accessibility: middle('accessibility'),
      lcp: middle('lcp'),
      tbt: middle('tbt'),
    };
    target.lighthouseRuns = runs.map((r) => r.performance);
  }

  const base = targets[2];
  const ratio = (a, b) => (a == null || b == null ? 'n/a' : (a / b).toFixed(2));
  const score = (v) => (v == null ? 'n/a' : v.toFixed(2));
  const rows = [
    ['', ...targets.map((t) => t.name), ...targets.slice(0, 2).map((t) => `ratio ${t.name.split(' ')[0]}`)],
  ];
  const row = (label, value, format, compare = value) => [
    label,
    ...targets.map((t) => format(value(t))),
    ...targets.slice(0, 2).map((t) => ratio(compare(t), compare(base))),
  ];
  rows.push(row('first load JS, raw', (t) => t.firstLoad.raw, kb));
  rows.push(row('first load JS, gzip -9', (t) => t.firstLoad.gzip, kb));
  rows.push(row('all JS of the build, gzip -9', (t) => t.total.gzip, kb));
  rows.push(
    row(
      `first useful screen, median of ${RUNS}`,
      (t) => median(t.times),
      (v) => `${v.toFixed(0)} ms`,
    ),
  );
  rows.push(row('Lighthouse performance', (t) => t.lighthouse.performance, score));
  rows.push(row('Lighthouse accessibility', (t) => t.lighthouse.accessibility, score));
  rows.push(
    row(
      'largest contentful paint',
      (t) => t.lighthouse.lcp,
      (v) => (v == null ? 'n/a' : `${(v / 1000).toFixed(2)} s`),
    ),
  );
  rows.push(
    row(
      'total blocking time',
      (t) => t.lighthouse.tbt,
      (v) => (v == null ? 'n/a' : `${v.toFixed(0)} ms`),
    ),
  );
  printTable(rows);
  if (withLighthouse) {
    const [signIn, home] = targets;
    const perf = (t) => t.lighthouse.performance;
    const verdict = (isMet) => (isMet ? 'holds' : 'misses');
    console.log(
      `\nLighthouse performance, median of ${LIGHTHOUSE_RUNS}: home ${score(perf(home))} against the bare page's ${score(perf(base))} (bar: within 0.03): ${verdict(perf(home) != null && perf(base) != null && perf(base) - perf(home) <= 0.03)}; sign-in ${score(perf(signIn))} (bar: at least 0.85): ${verdict(perf(signIn) != null && perf(signIn) >= 0.85)}`,
    );
    for (const t of targets) console.log(`  ${t.name}: runs ${t.lighthouseRuns.map(score).join(', ')}`);
  }
  const signedIn = median(targets[1].times) / median(base.times);
  console.log(
    `first useful screen signed in: ${signedIn.toFixed(2)}x the bare page (bar: at most 1.3x): ${signedIn <= 1.3 ? 'holds' : 'misses'}`,
  );
  console.log(
    `\nUser timings, signed in: tap to first frame of the new screen, first opening, median of ${RUNS}`,
  );
  printTable([
    ['screen', 'median', 'runs (ms)', 'bar', ''],
    ...TAP_TIMINGS.map((step) => {
      const runs = timings.map((t) => t[step.name]);
      const value = median(runs);
      return [
        step.name,
        `${value.toFixed(0)} ms`,
        runs.map((t) => t.toFixed(0)).join(', '),
        `< ${step.bar} ms`,
        value < step.bar ? 'holds' : 'misses',
      ];
    }),
  ]);
  for (const target of targets) {
    console.log(`\n${target.name}: runs (ms) ${target.times.map((t) => t.toFixed(0)).join(', ')}`);
    if (target.lighthouse.findings.length) {
      console.log(`  accessibility findings: ${target.lighthouse.findings.join(', ')}`);
      for (const id of target.lighthouse.findings)
        for (const node of target.lighthouse.findingNodes[id] ?? [])
          console.log(`    ${id}: ${node.slice(0, 160)}`);
    }
  }
} catch (error) {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
} finally {
  for (const server of servers) server.stop();
  rmSync(bareDir, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
}
