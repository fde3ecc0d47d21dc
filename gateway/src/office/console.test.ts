/*
 * Checks how the gateway serves the built office console, using a tiny console made in a temporary
 * folder instead of a real build. The folder holds an index page and one script under assets, and
 * the gateway gets its path through CONSOLE_DIR. Requests then cover real files, addresses that
 * exist only inside the console, and files that are gone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useGateway } from '../test/helpers.ts';

/**
 * Made while the module loads, because useGateway below needs the path as soon as the describe
 * body runs. The index page must exist before the gateway starts, or serveConsole leaves the
 * console out.
 */
const consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-console-'));
fs.mkdirSync(path.join(consoleDir, 'assets'));
fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>console</title>');
fs.writeFileSync(path.join(consoleDir, 'assets', 'index-abc123.js'), 'console.log(1)');
afterAll(() => fs.rmSync(consoleDir, { recursive: true, force: true }));

describe('the office console as served', () => {
  const gw = useGateway({ CONSOLE_DIR: consoleDir });

  // The second address matches no file in the folder, so it gets the index page, and the same
  // headers are expected on it as on the files.
  it.each([
    ['/office/', 'text/html'],
    ['/office/reports?status=1', 'text/html'],
    ['/office/assets/index-abc123.js', 'javascript'],
  ])('sends %s with its own policy and the common headers', async (url, type) => {
    const response = await gw.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    const policy = String(response.headers['content-security-policy']);
    for (const directive of [
      "script-src 'self'",
      "connect-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ]) {
      expect(policy).toContain(directive);
    }
    expect(policy).not.toContain("'unsafe-eval'");
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
  });

  it.each([
    ['/office/favicon.ico', 404],
    ['/office/assets/index-gone.js', 404],
    ['/office/bills', 200],
  ])('answers %s with %i, never the page for a file', async (url, status) => {
    const response = await gw.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    // The title stands only in the index page, so it must appear for the console address and be
    // absent from both 404 answers.
    expect(response.body.includes('<title>console</title>')).toBe(status === 200);
  });
});
