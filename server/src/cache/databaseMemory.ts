import type { Executor } from '../db/store';

// Rows read from the database, kept in this process while a reading taken before each read stays
// the same: the stamp of what other connections committed (otherProcessesStamp, read once per
// request) and, for a memory that follows them, the count of this connection's own changes. A
// memory that does not follow its own writes is forgotten around each of them instead.

export class DatabaseMemory<R> {
  private stamp: unknown;
  private ownChanges: number | undefined;
  /** Moves with every forgetting, so that a read begun before it is not kept after it. */
  private generation = 0;
  private readonly rows = new Map<string, R>();

  constructor(private readonly limit: number) {}

  forget(): void {
    this.generation++;
    this.rows.clear();
  }

  /**
   * The row under `key`, from memory while the reading (taken before this call's read) has not
   * moved, else read by `read` and kept unless it is undefined.
   */
  async get(stamp: unknown, ownChanges: number | undefined, key: string, read: () => Promise<R | undefined>): Promise<R | undefined> {
    const known = this.known(stamp, ownChanges, key);
    return known !== undefined ? known : this.read(key, read);
  }

  /**
   * The row under `key` as kept, without waiting: undefined when it must be read (by `get`), also
   * when the reading has moved since it was kept.
   */
  known(stamp: unknown, ownChanges: number | undefined, key: string): R | undefined {
    if (stamp !== this.stamp || ownChanges !== this.ownChanges) {
      this.stamp = stamp;
      this.ownChanges = ownChanges;
      this.forget();
    }
    return this.rows.get(key);
  }

  private async read(key: string, read: () => Promise<R | undefined>): Promise<R | undefined> {
    const generation = this.generation;
    const row = await read();
    if (row !== undefined && this.generation === generation) {
      if (this.rows.size >= this.limit) this.rows.clear();
      this.rows.set(key, row);
    }
    return row;
  }
}

/**
 * One memory per database: by its adapter, which its transactions share, so that a write in a
 * transaction forgets what the database's reads kept.
 */
export function memoryPerDatabase<R>(limit: number): (db: Executor) => DatabaseMemory<R> {
  const memories = new WeakMap<object, DatabaseMemory<R>>();
  return (db) => {
    const key = db.getExecutor().adapter;
    let memory = memories.get(key);
    if (!memory) {
      memory = new DatabaseMemory<R>(limit);
      memories.set(key, memory);
    }
    return memory;
  };
}
