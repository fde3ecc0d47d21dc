// A process's local time zone is fixed when it starts: each zone gets a process of its own.
declare const __dirname: string;
type ChildProcess = {
  execFileSync: (
    file: string,
    args: string[],
    options: { cwd: string; env: object },
  ) => { toString(): string };
};
type Path = { resolve: (...parts: string[]) => string };
const { execFileSync } = jest.requireActual<ChildProcess>('child_process');
const path = jest.requireActual<Path>('path');

const appDir = path.resolve(__dirname, '../..');
const tsx = path.resolve(appDir, '../node_modules/.bin/tsx');

/** yearBoundary at `iso`, computed in a process whose local time zone is `zone`. */
function boundaryIn(zone: string, iso: string): number {
  const script = `import { yearBoundary } from './src/bills/yearBoundary.ts'; console.log(yearBoundary(new Date('${iso}')));`;
  const out = execFileSync(tsx, ['-e', script], { cwd: appDir, env: { ...process.env, TZ: zone } });
  return Number(String(out).trim());
}

describe('the year boundary, in the phone’s time zone', () => {
  it.each([
    // 2026-12-31 20:00 UTC is already 2027 in Shanghai, still 2026 in UTC.
    ['Asia/Shanghai', '2026-12-31T20:00:00Z', Date.UTC(2027, 11, 31, 16)],
    ['UTC', '2026-12-31T20:00:00Z', Date.UTC(2027, 0, 1)],
    ['Asia/Shanghai', '2026-06-15T12:00:00Z', Date.UTC(2026, 11, 31, 16)],
    ['UTC', '2026-01-01T00:00:00Z', Date.UTC(2027, 0, 1)],
  ])('in %s at %s it is 1 January of next year, 00:00 local', (zone, iso, expectedMs) => {
    expect(boundaryIn(zone, iso)).toBe(expectedMs / 1000);
  });
});
