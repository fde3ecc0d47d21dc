import cluster, { type Worker } from 'node:cluster';

/** Which of the cluster's worker slots this process fills (0 when the gateway runs alone). */
export function workerSlot(): number {
  return Number(process.env.KESTREL_WORKER_SLOT ?? 0);
}

export type PrimaryOptions = {
  workers: number;
  /** How long a stop waits for the workers to finish their requests before it kills them. */
  drainMs?: number;
  log?: (line: string) => void;
};

/** A worker that dies sooner than this after its start waits before it is started again. */
const YOUNG_DEATH_MS = 5_000;
const MAX_RESTART_DELAY_MS = 30_000;

/**
 * The cluster's primary: it serves nothing itself. It starts one worker per slot on the same port (the
 * workers run the whole gateway and share the listening socket), starts a worker again when it dies, and
 * on SIGTERM or SIGINT asks every worker to stop (each one finishes its open requests and closes its
 * database pool) and exits when all are gone.
 *
 * Everything the workers must agree on (sessions, limits, SMS codes, caches) lives in the database, so no
 * message passes between them. Migrations and the demo data are safe to start together: migrations run
 * under the database's lock and the demo data loads once behind its setup mark.
 */
export function runPrimary({
  workers,
  drainMs = 15_000,
  log = console.log,
}: PrimaryOptions): Promise<number> {
  const slots = new Map<Worker, { slot: number; startedAt: number }>();
  const restartDelay = new Map<number, number>();
  let isStopping = false;

  const start = (slot: number) => {
    const worker = cluster.fork({ KESTREL_WORKER_SLOT: String(slot) });
    slots.set(worker, { slot, startedAt: Date.now() });
  };

  return new Promise((resolve) => {
    cluster.on('exit', (worker, code, signal) => {
      const entry = slots.get(worker);
      slots.delete(worker);
      if (isStopping) {
        if (slots.size === 0) resolve(0);
        return;
      }
      if (!entry) return;
      const livedMs = Date.now() - entry.startedAt;
      const delay =
        livedMs < YOUNG_DEATH_MS
          ? Math.min(MAX_RESTART_DELAY_MS, Math.max(500, (restartDelay.get(entry.slot) ?? 250) * 2))
          : 0;
      restartDelay.set(entry.slot, delay);
      log(
        `Kestrel gateway: worker ${entry.slot} (pid ${worker.process.pid}) stopped (${signal ?? `exit ${code}`}); starting it again${delay ? ` in ${delay} ms` : ''}`,
      );
      setTimeout(() => {
        if (!isStopping) start(entry.slot);
      }, delay);
    });

    const stop = (signal: NodeJS.Signals) => {
      if (isStopping) return;
      isStopping = true;
      log(`Kestrel gateway: ${signal} received, stopping ${slots.size} workers`);
      if (slots.size === 0) resolve(0);
      for (const worker of slots.keys()) worker.process.kill('SIGTERM');
      const force = setTimeout(() => {
        for (const worker of slots.keys()) worker.process.kill('SIGKILL');
        resolve(1);
      }, drainMs);
      force.unref();
    };
    process.on('SIGINT', () => stop('SIGINT'));
    process.on('SIGTERM', () => stop('SIGTERM'));

    for (let slot = 0; slot < workers; slot++) start(slot);
  });
}
