import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import webBuildSettings from '../web-build.json';

export const e2eDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = join(e2eDir, '..');
export const appDir = join(repoDir, 'app');
export const gatewayDir = join(repoDir, 'gateway');
export const artifactsDir = join(e2eDir, 'artifacts');
export const binDir = join(repoDir, 'node_modules', '.bin');

/** The deployment settings of the build under test (e2e/web-build.json; `npm test` builds with them too). */
export const WEB_BUILD_SETTINGS: Record<string, string> = webBuildSettings;

/**
 * The zeph-test environment of the build under test points at a second address of this machine, so a
 * switch of environment shows as calls to another origin than the page's own. Nothing listens there;
 * tests that follow the switch answer those calls themselves.
 */
export const ZEPH_TEST_URL = webBuildSettings.EXPO_PUBLIC_KBX_DOMAIN_ZEPH_TEST;
