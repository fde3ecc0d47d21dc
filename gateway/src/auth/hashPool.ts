import { Worker } from 'node:worker_threads';

/** The pool is full: the caller answers "系统繁忙，请稍后再试" at once instead of queueing without bound. */
export class HashPoolBusyError extends Error {
  constructor() {
    super('password hashing queue is full');
  }
}

export type ScryptTask = {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
};

/**
 * The worker's code: scrypt runs synchronously on the worker's own thread, so password checks never take
 * Node's shared thread pool, which the file host's reads and the other crypto calls need.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, N, r, p, maxmem }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) });
  }
});
`;

/** An owner's tasks: running, running and waiting, and when one of them last got a thread. */
type Owned = { running: number; total: number; lastServed: number };

type Job = {
  id: number;
  task: ScryptTask;
  owner: string | undefined;
  resolve(key: Buffer): void;
  reject(err: Error): void;
};

/**
 * A fixed number of worker threads for password hashing, behind a bounded queue: a task beyond `size`
 * running and `queue` waiting is refused at once with HashPoolBusyError. Each check takes about 128 MB
 * while it runs, so `size` bounds the memory that password checks can take. Workers start on first use and
 * do not keep the process alive.
 *
 * Tasks may name an owner (the client's address): no owner has more than `perOwner` tasks running and
 * waiting (more are refused as busy), and a free thread takes the waiting task whose owner has the fewest
 * running, so that one address flooding checks waits behind everyone else rather than in front.
 */
export class HashPool {
  readonly size: number;
  readonly queue: number;
  /** scrypt's N of the new hashes made through this pool, as a power of two. */
  readonly cost: number;
  /** Tasks of one owner running and waiting at most. */
  readonly perOwner: number;
  #idle: Worker[] = [];
  #workers: Worker[] = [];
  #waiting: Job[] = [];
  #running = new Map<Worker, Job>();
  #owned = new Map<string, Owned>();
  #served = 0;
  #nextId = 0;

  constructor(size: number, queue: number, cost: number, perOwner = defaultPerOwner(queue)) {
    this.size = size;
    this.queue = queue;
    this.cost = cost;
    this.perOwner = perOwner;
  }

  run(task: ScryptTask, owner?: string): Promise<Buffer> {
    if (this.#running.size >= this.size && this.#waiting.length >= this.queue) {
      return Promise.reject(new HashPoolBusyError());
    }
    if (owner !== undefined) {
      const owned = this.#owned.get(owner) ?? { running: 0, total: 0, lastServed: 0 };
      if (owned.total >= this.perOwner) return Promise.reject(new HashPoolBusyError());
      owned.total++;
      this.#owned.set(owner, owned);
    }
    return new Promise((resolve, reject) => {
      this.#waiting.push({ id: ++this.#nextId, task, owner, resolve, reject });
      this.#dispatch();
    });
  }

  /** Stops the threads; tasks still waiting or running are refused. For commands that exit when done. */
  async close(): Promise<void> {
    const workers = this.#workers;
    this.#workers = [];
    this.#idle = [];
    for (const job of [...this.#waiting, ...this.#running.values()])
      job.reject(new Error('hash pool closed'));
    this.#waiting = [];
    this.#running.clear();
    this.#owned.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  /** Tasks running and waiting, for tests and figures. */
  get load(): { running: number; waiting: number } {
    return { running: this.#running.size, waiting: this.#waiting.length };
  }

  #dispatch() {
    while (this.#waiting.length > 0) {
      const worker = this.#idle.pop() ?? (this.#workers.length < this.size ? this.#spawn() : undefined);
      if (!worker) return;
      const job = this.#takeNext();
      this.#running.set(worker, job);
      if (job.owner !== undefined) {
        const owned = this.#owned.get(job.owner);
        if (owned) {
          owned.running++;
          owned.lastServed = ++this.#served;
        }
      }
      worker.postMessage({ id: job.id, ...job.task });
    }
  }

  /**
   * The waiting task whose owner has the fewest running, among those the one whose owner was served
   * longest ago, then the earliest: owners take turns. A task without owner counts as one never served.
   */
  #takeNext(): Job {
    let best = 0;
    let bestRunning = Number.POSITIVE_INFINITY;
    let bestServed = Number.POSITIVE_INFINITY;
    for (const [i, job] of this.#waiting.entries()) {
      const owned = job.owner === undefined ? undefined : this.#owned.get(job.owner);
      const running = owned?.running ?? 0;
      const served = owned?.lastServed ?? 0;
      if (running < bestRunning || (running === bestRunning && served < bestServed)) {
        best = i;
        bestRunning = running;
        bestServed = served;
      }
    }
    return this.#waiting.splice(best, 1)[0] as Job;
  }

  /** A task has ended: its owner's counts go down. */
  #settle(job: Job) {
    if (job.owner === undefined) return;
    const owned = this.#owned.get(job.owner);
    if (!owned) return;
    owned.running--;
    owned.total--;
    if (owned.total <= 0) this.#owned.delete(job.owner);
  }

  #spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    this.#workers.push(worker);
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.#running.get(worker);
      this.#running.delete(worker);
      this.#idle.push(worker);
      if (job) {
        this.#settle(job);
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(message.error ?? 'scrypt failed'));
      }
      this.#dispatch();
    });
    worker.on('error', (err) => {
      const job = this.#running.get(worker);
      this.#running.delete(worker);
      this.#workers = this.#workers.filter((w) => w !== worker);
      this.#idle = this.#idle.filter((w) => w !== worker);
      if (job) {
        this.#settle(job);
        job.reject(err);
      }
      this.#dispatch();
    });
    return worker;
  }
}

/** An owner's fair share by default: a quarter of the queue, at least one task. */
export function defaultPerOwner(queue: number): number {
  return Math.max(1, Math.floor(queue / 4));
}

const pools = new Map<string, HashPool>();

/**
 * The process's pool of this size, queue and cost. Gateway instances in one process share it, so that the
 * hashing threads (and their memory) are counted per process, never per instance.
 */
export function hashPoolFor(
  size: number,
  queue: number,
  cost: number,
  perOwner = defaultPerOwner(queue),
): HashPool {
  const key = `${size}/${queue}/${cost}/${perOwner}`;
  let pool = pools.get(key);
  if (!pool) {
    pool = new HashPool(size, queue, cost, perOwner);
    pools.set(key, pool);
  }
  return pool;
}

/** Closes every pool of the process (see HashPool.close). */
export async function closeHashPools(): Promise<void> {
  const all = [...pools.values()];
  pools.clear();
  await Promise.all(all.map((pool) => pool.close()));
}
