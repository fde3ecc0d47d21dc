// `npm test`: every check of the repository, one step after another. Every step runs even when an
// earlier one failed; a summary with times follows and the exit code is non-zero if any step failed.
// Steps that need Chromium or PostgreSQL say so when those are missing, and fail instead under CI.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { smokeCompiledGateway } from './gatewaySmoke.mjs';
import {
  appDir,
  binDir,
  buildConsole,
  buildWeb,
  consoleDir,
  e2eDir,
  ensureInstalled,
  exportApp,
  findChromium,
  findPostgres,
  gatewayDir,
  INSTALL_HINT,
  onPath,
  repoDir,
  run,
} from './lib.mjs';

const isCI = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';
// TEST_WORKERS caps the worker processes of each test runner (they take every core by default), for a
// machine that runs other work beside the tests.
const workerArgs = process.env.TEST_WORKERS ? [`--maxWorkers=${Number(process.env.TEST_WORKERS)}`] : [];
const bin = (name) => join(binDir, name);
const results = [];
const notes = [];

function banner(text) {
  console.log(`\n\x1b[1m=== ${text}\x1b[0m`);
}

/** Runs one step; `body` resolves with 'passed', 'failed' or { status: 'skipped', reason }. */
async function step(name, body) {
  banner(name);
  const started = Date.now();
  let outcome;
  try {
    outcome = await body();
  } catch (error) {
    console.error(error);
    outcome = 'failed';
  }
  const { status, reason } = typeof outcome === 'string' ? { status: outcome } : outcome;
  results.push({ name, status, reason, seconds: (Date.now() - started) / 1000 });
  return status;
}

const passedIf = ({ code }) => (code === 0 ? 'passed' : 'failed');

/** What to do when a tool some tests need is missing: say which tests did not run, or fail under CI. */
function missing(tool, tests) {
  const message = `${tool} not found: ${tests} did not run. Install what they need with:\n  ${INSTALL_HINT}`;
  console.log(message);
  if (isCI) return { status: 'failed', reason: `${tool} missing, CI set` };
  notes.push(message);
  return { status: 'skipped', reason: `${tool} missing` };
}

const installStatus = await step('install packages', async () => passedIf({ code: await ensureInstalled() }));
if (installStatus === 'failed') {
  console.error('\nThe packages could not be installed; nothing else can run.');
  process.exit(1);
}

await step('lint (biome check)', async () => passedIf(await run(bin('biome'), ['check', '.'])));

// The app is checked twice, resolving `X.android.ts` / `X.ios.ts`, then `X.native.ts`, as each phone build
// does; the web build's own view is the web export and the browser tests.
for (const [name, project] of [
  ['app (Android)', join(appDir, 'tsconfig.json')],
  ['app (iOS)', join(appDir, 'tsconfig.ios.json')],
  ['gateway', gatewayDir],
  ['console', consoleDir],
  ['e2e', e2eDir],
]) {
  await step(`type check ${name}`, async () => passedIf(await run(bin('tsc'), ['--noEmit', '-p', project])));
}

await step('app unit and screen tests (jest)', async () =>
  passedIf(await run(bin('jest'), ['--ci', ...workerArgs], { cwd: appDir })),
);

// The phone bundles: a change that breaks an Android or iOS build fails the run here.
for (const platform of ['android', 'ios']) {
  await step(`${platform === 'ios' ? 'iOS' : 'Android'} bundle (expo export -p ${platform})`, async () => {
    const outDir = await mkdtemp(join(tmpdir(), `kestrel-test-${platform}-`));
    try {
      return passedIf(await exportApp(platform, { outDir, isIsolated: true }));
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  });
}

await step('console unit tests (vitest)', async () =>
  passedIf(await run('npm', ['test', '-w', 'console', ...(workerArgs.length ? ['--', ...workerArgs] : [])])),
);

await step('gateway tests (SQLite and PostgreSQL)', async () => {
  // The suite runs a second time on a throw-away PostgreSQL cluster where PostgreSQL is installed, and
  // fails by itself under CI when it is not.
  const hasPostgres = Boolean(findPostgres());
  const status = passedIf(
    await run('npm', ['test', '-w', 'gateway', ...(workerArgs.length ? ['--', ...workerArgs] : [])]),
  );
  if (hasPostgres || status === 'failed') return status;
  return missing('PostgreSQL', "the gateway's PostgreSQL tests");
});

await step('gateway build (compiled JavaScript starts)', async () => {
  if (passedIf(await run('npm', ['run', 'build', '-w', 'gateway'])) === 'failed') return 'failed';
  return passedIf({ code: await smokeCompiledGateway() });
});

// One build serves both this check and the browser tests, with the settings those tests expect.
const webDir = await mkdtemp(join(tmpdir(), 'kestrel-test-web-'));
const webSettings = JSON.parse(readFileSync(join(e2eDir, 'web-build.json'), 'utf8'));
const webStatus = await step('web build (expo export -p web)', async () =>
  passedIf(await buildWeb({ outDir: webDir, env: webSettings, isIsolated: true })),
);

const consoleOut = await mkdtemp(join(tmpdir(), 'kestrel-test-console-'));
const consoleStatus = await step('office console build (vite build)', async () =>
  passedIf(await buildConsole({ outDir: consoleOut })),
);

await step('browser tests (e2e, Chromium)', async () => {
  if (webStatus !== 'passed' || consoleStatus !== 'passed') {
    console.log('A build failed, so the browser tests cannot run.');
    return 'failed';
  }
  if (!findChromium()) {
    const given = process.env.CHROMIUM_PATH;
    return missing(given ? `Chromium (CHROMIUM_PATH=${given})` : 'Chromium', 'the browser tests');
  }
  if (!onPath('fc-list') || !(await run('fc-list', [':lang=zh'], { quiet: true })).output.trim()) {
    console.log(`No Chinese font found: screenshots will show boxes for text (${INSTALL_HINT}).`);
  }
  return passedIf(
    await run(bin('vitest'), ['run', ...workerArgs], {
      cwd: e2eDir,
      env: { E2E_WEB_DIR: webDir, E2E_CONSOLE_DIR: consoleOut },
    }),
  );
});
await rm(webDir, { recursive: true, force: true });
await rm(consoleOut, { recursive: true, force: true });

banner('summary');
const width = Math.max(...results.map((r) => r.name.length));
for (const r of results) {
  const label = r.status === 'passed' ? 'passed ' : r.status === 'failed' ? 'FAILED ' : 'skipped';
  const time = `${r.seconds.toFixed(1).padStart(6)} s`;
  console.log(`  ${r.name.padEnd(width)}  ${label}  ${time}${r.reason ? `  (${r.reason})` : ''}`);
}
for (const note of notes) console.log(`\n${note}`);
const count = (status) => results.filter((r) => r.status === status).length;
console.log(`\nsteps: ${count('passed')} passed, ${count('failed')} failed, ${count('skipped')} skipped`);
console.log(`(run from ${repoDir}${isCI ? ', CI' : ''})`);
process.exit(count('failed') > 0 ? 1 : 0);
