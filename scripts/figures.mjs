// `npm run figures`: a benchmark, not a test. Builds the web app and a bare Expo page (React Navigation,
// one text) in the same run, then prints for each the size of its JavaScript (raw and gzip) and the time
// from navigation to the first drawn screen in headless Chromium (median of 5 runs), and their ratio.
//
// "First drawn screen": the first frame after an element with a testID (data-testid on the web) has
// entered the page. Each run opens a fresh browser context, so no cache carries over between runs.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { binDir, buildWeb, findChromium, INSTALL_HINT, repoDir, run } from './lib.mjs';

const RUNS = 5;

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

function jsSize(dir) {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(dir)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.css': 'text/css',
};

/** Serves a build folder, with index.html for paths that name no file (as the gateway does). */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname)));
    let file = path.startsWith(dir + sep) ? path : join(dir, 'index.html');
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    );
  });
}

function recordFirstDrawn() {
  const seen = () => {
    if (window.__firstDrawn !== undefined || !document.querySelector('[data-testid]')) return false;
    requestAnimationFrame(() => {
      window.__firstDrawn ??= performance.now();
    });
    return true;
  };
  new MutationObserver((_, observer) => {
    if (seen()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

async function firstDrawnMs(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordFirstDrawn);
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .waitForFunction(() => window.__firstDrawn !== undefined, null, { timeout: 30_000 })
      .catch(() => {
        throw new Error(`no element with a testID was drawn at ${url} within 30 s`);
      });
    return await page.evaluate(() => window.__firstDrawn);
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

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

  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const targets = [
    { name: 'Kestrel', dir: appOut },
    { name: 'bare page', dir: bareOut },
  ];
  for (const target of targets) {
    const { server, url } = await serve(target.dir);
    servers.push(server);
    target.url = url;
    target.size = jsSize(target.dir);
    target.times = [];
    await firstDrawnMs(browser, url).catch((error) => {
      throw new Error(`${target.name}: ${error.message}`);
    }); // warm-up, not counted
  }
  // Interleaved, so that a slow moment of the machine falls on both.
  for (let i = 0; i < RUNS; i += 1) {
    for (const target of targets) target.times.push(await firstDrawnMs(browser, target.url));
  }
  await browser.close();

  const [app, base] = targets;
  const rows = [
    ['', app.name, base.name, 'ratio'],
    ['JavaScript, raw', kb(app.size.raw), kb(base.size.raw), (app.size.raw / base.size.raw).toFixed(2)],
    [
      'JavaScript, gzip -9',
      kb(app.size.gzip),
      kb(base.size.gzip),
      (app.size.gzip / base.size.gzip).toFixed(2),
    ],
    [
      `first drawn screen, median of ${RUNS}`,
      `${median(app.times).toFixed(0)} ms`,
      `${median(base.times).toFixed(0)} ms`,
      (median(app.times) / median(base.times)).toFixed(2),
    ],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  console.log('');
  for (const row of rows)
    console.log(
      row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   '),
    );
  console.log(
    `\nruns (ms): ${app.name} ${app.times.map((t) => t.toFixed(0)).join(', ')}; ${base.name} ${base.times.map((t) => t.toFixed(0)).join(', ')}`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  for (const server of servers) server.close();
  rmSync(bareDir, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
}
