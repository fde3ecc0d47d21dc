/**
 * Answers kept in memory under the version of the data they were read from: a kept answer is given again
 * only for the very version the caller has just read from the database, so a write anywhere (another
 * instance included) that raises the version makes every answer of the old one unused at once. An answer
 * is stored with the version read before its rows were, so that it is never labelled newer than it is;
 * of two answers read at once, the one of the higher version stays.
 *
 * Bounded by entries and by the rows they hold; beyond either bound the oldest entries go first.
 */
export class VersionedAnswers<A> {
  readonly #entries = new Map<string, { version: number; answer: A; rows: number }>();
  #rows = 0;

  constructor(
    readonly maxEntries: number,
    readonly maxRows: number,
  ) {}

  /** The answer kept under the key for exactly this version. */
  get(key: string, version: number): A | undefined {
    const entry = this.#entries.get(key);
    return entry !== undefined && entry.version === version ? entry.answer : undefined;
  }

  set(key: string, version: number, answer: A, rows: number): void {
    const entry = this.#entries.get(key);
    if (entry !== undefined) {
      if (entry.version > version) return;
      this.#entries.delete(key);
      this.#rows -= entry.rows;
    }
    if (rows > this.maxRows) return;
    while (this.#entries.size >= this.maxEntries || this.#rows + rows > this.maxRows) {
      const [oldestKey, oldest] = this.#entries.entries().next().value as [string, { rows: number }];
      this.#entries.delete(oldestKey);
      this.#rows -= oldest.rows;
    }
    this.#entries.set(key, { version, answer, rows });
    this.#rows += rows;
  }

  get size(): number {
    return this.#entries.size;
  }
}
