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

type Job = { id: number; task: ScryptTask; resolve(key: Buffer): void; reject(err: Error): void };

/**
 * A fixed number of worker threads for password hashing, behind a bounded queue: a task beyond `size`
 * running and `queue` waiting is refused at once with HashPoolBusyError. Each check takes about 128 MB
 * while it runs, so `size` bounds the memory that password checks can take. Workers start on first use and
 * do not keep the process alive.
 */
export class HashPool {
  readonly size: number;
  readonly queue: number;
  /** scrypt's N of the new hashes made through this pool, as a power of two. */
  readonly cost: number;
  #idle: Worker[] = [];
  #workers: Worker[] = [];
  #waiting: Job[] = [];
  #running = new Map<Worker, Job>();
  #nextId = 0;

  constructor(size: number, queue: number, cost: number) {
    this.size = size;
    this.queue = queue;
    this.cost = cost;
  }

  run(task: ScryptTask): Promise<Buffer> {
    if (this.#running.size >= this.size && this.#waiting.length >= this.queue) {
      return Promise.reject(new HashPoolBusyError());
    }
    return new Promise((resolve, reject) => {
      this.#waiting.push({ id: ++this.#nextId, task, resolve, reject });
      this.#dispatch();
    });
  }

  /** Tasks running and waiting, for tests and figures. */
  get load(): { running: number; waiting: number } {
    return { running: this.#running.size, waiting: this.#waiting.length };
  }

  #dispatch() {
    while (this.#waiting.length > 0) {
      const worker = this.#idle.pop() ?? (this.#workers.length < this.size ? this.#spawn() : undefined);
      if (!worker) return;
      const job = this.#waiting.shift() as Job;
      this.#running.set(worker, job);
      worker.postMessage({ id: job.id, ...job.task });
    }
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
      job?.reject(err);
      this.#dispatch();
    });
    return worker;
  }
}

const pools = new Map<string, HashPool>();

/**
 * The process's pool of this size, queue and cost. Gateway instances in one process share it, so that the
 * hashing threads (and their memory) are counted per process, never per instance.
 */
export function hashPoolFor(size: number, queue: number, cost: number): HashPool {
  const key = `${size}/${queue}/${cost}`;
  let pool = pools.get(key);
  if (!pool) {
    pool = new HashPool(size, queue, cost);
    pools.set(key, pool);
  }
  return pool;
}
