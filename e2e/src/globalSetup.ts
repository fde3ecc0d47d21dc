import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { WEB_BUILD_SETTINGS } from './paths';
import { buildConsole, buildWeb } from './webBuild';

declare module 'vitest' {
  export interface ProvidedContext {
    webDir: string;
    consoleDir: string;
  }
}

/** The office console's build: E2E_CONSOLE_DIR when given, else a fresh one. */
async function provideConsole(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.E2E_CONSOLE_DIR;
  if (given) {
    if (!existsSync(join(given, 'index.html')))
      throw new Error(`E2E_CONSOLE_DIR has no index.html: ${given}`);
    project.provide('consoleDir', given);
    return async () => undefined;
  }
  const consoleDir = await mkdtemp(join(tmpdir(), 'kestrel-e2e-console-'));
  await buildConsole(consoleDir);
  project.provide('consoleDir', consoleDir);
  return () => rm(consoleDir, { recursive: true, force: true });
}

/**
 * Builds the web app once for the whole run, into a folder of its own so that it never meets the
 * app/dist of a running `npm start`. E2E_WEB_DIR names an existing build to reuse instead.
 */
export default async function setup(project: TestProject) {
  const removeConsole = await provideConsole(project);
  const given = process.env.E2E_WEB_DIR;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`E2E_WEB_DIR has no index.html: ${given}`);
    project.provide('webDir', given);
    return removeConsole;
  }
  const webDir = await mkdtemp(join(tmpdir(), 'kestrel-e2e-web-'));
  const started = Date.now();
  await buildWeb(webDir, WEB_BUILD_SETTINGS);
  console.log(`web app built for the browser tests in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  project.provide('webDir', webDir);
  return async () => {
    await rm(webDir, { recursive: true, force: true });
    await removeConsole();
  };
}
