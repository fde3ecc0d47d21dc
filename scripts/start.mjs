// `npm start`: installs what is missing, builds the web app and serves it from the gateway on one port,
// on the embedded database with the demo data.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { binDir, buildConsole, buildWeb, ensureInstalled, gatewayDir } from './lib.mjs';

/**
 * An empty PORT or HOST falls back to the default too, because `||` is used rather than `??`.
 */
const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const shownHost = host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host;
const url = `http://${shownHost}:${port}`;

function fail(message) {
  console.error(`\n${message}`);
  process.exit(1);
}

// This can run before any package is installed, since lib.mjs and webRelease.mjs import only
// Node's own modules. It has to come first: the builds and the gateway start from
// node_modules/.bin.
if ((await ensureInstalled()) !== 0) fail('npm ci failed; see above.');

console.log('Building the web app (expo export -p web) ...');
const started = Date.now();
const build = await buildWeb();
if (build.code !== 0) fail('The web build failed; see above.');
console.log(`Web app built in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
console.log('Building the office console (vite build) ...');
if ((await buildConsole()).code !== 0) fail('The console build failed; see above.');
console.log('Office console built.\n');

/**
 * Order matters in this env: the shell can override the three demo flags, as with SEED_DEMO=0,
 * while PORT and HOST come last so that the gateway gets the same values as the printed URL.
 */
const gateway = spawn(join(binDir, 'tsx'), ['src/server.ts'], {
  cwd: gatewayDir,
  env: { KESTREL_DEV: '1', SEED_DEMO: '1', DEMO_WALLET: '1', ...process.env, PORT: port, HOST: host },
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  // Handling the signal replaces Node's default of ending at once, so this process stays until the
  // gateway's exit event below ends it.
  process.on(signal, () => gateway.kill(signal));
}
gateway.on('exit', (code, signal) => {
  // Death by a signal counts as a normal stop, so it gives exit code 0 and no hint about the port.
  if (signal) process.exit(0);
  if (code !== 0)
    console.error(`\nThe gateway stopped (exit ${code}). Is port ${port} taken? Try PORT=8081 npm start.`);
  process.exit(code ?? 1);
});

// Say where to go once the gateway answers.
const deadline = Date.now() + 60_000;
// Ends early if the gateway exits. After 60 s without a healthy answer only the hint is left out;
// the gateway keeps running.
while (Date.now() < deadline && gateway.exitCode === null) {
  // fetch rejects while nothing listens yet; turning that into false lets the loop try again after
  // the 300 ms pause.
  const healthy = await fetch(`http://127.0.0.1:${port}/healthz`)
    .then((res) => res.ok)
    .catch(() => false);
  if (healthy) {
    console.log(
      [
        '',
        `Kestrel is running: open ${url} (a phone-sized window suits it best).`,
        'Sign in with a demo account, password Kestrel2026:',
        '  13800000001  resident with a room in community 1 and an application waiting in community 2',
        '  13800000002  resident with a room in community 2',
        '  13800000003  resident with no room yet',
        '  13800000004  resident with rooms in both communities (one building without a butler) and an application in review',
        'or by SMS code: press "获取验证码"; in development the gateway answers with the code, the app puts it',
        'on the clipboard ("验证码已复制到剪贴板") and the gateway console prints it.',
        '',
        `Office console: open ${url}/office/ in a desktop-sized window and sign in as staff, password Kestrel2026:`,
        '  13900000004  周主管, manager of 翠湖花园 and 云杉公寓 (applications, reports, notices, bills, doors)',
        '  13900000003  孙师傅, worker (the reports dispatched to him)',
        'More staff: npm run staff -w gateway -- add --mobile N --name NAME --role admin|manager|worker',
        'Stop with Ctrl+C.',
        '',
      ].join('\n'),
    );
    break;
  }
  await new Promise((r) => setTimeout(r, 300));
}
