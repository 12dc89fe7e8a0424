import { promisify } from 'node:util';
import zlib from 'node:zlib';

// Replies that change only when their data does (odds, streaks, omissions, the last draw, the
// lottery list): built, serialised and compressed once per change, then served from memory.
// Each entry names the topics it was built from ("draws:HK6", "odds:HK6"); a change bumps its
// topics' versions, and an entry whose topics moved is built again on its next request.
// Changes made by another process reach this one through `externalStamp`: when the stamp it
// gives differs from the last one seen, every entry is dropped.

export type ContentEncoding = 'br' | 'gzip';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);
// Quality 5 is within a few percent of the best on these JSON maps at a fraction of the time.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

/** One serialised reply; its compressed forms are made once, on first demand, off the main thread. */
export class CachedReply<T = unknown> {
  private readonly encodings = new Map<ContentEncoding, Promise<Buffer>>();

  constructor(
    readonly json: string,
    /** Only ties the reply to its type for the handler that returns it. */
    readonly _type?: T,
  ) {}

  private utf8: Buffer | undefined;

  /** The JSON's bytes, encoded once: a long reply sent as text would be encoded at every send. */
  bytes(): Buffer {
    this.utf8 ??= Buffer.from(this.json);
    return this.utf8;
  }

  encoded(encoding: ContentEncoding): Promise<Buffer> {
    let bytes = this.encodings.get(encoding);
    if (!bytes) {
      // From the bytes sent uncompressed: a string would be encoded to UTF-8 once more inside zlib.
      bytes = encoding === 'br' ? brotli(this.bytes(), BROTLI_OPTIONS) : gzip(this.bytes());
      this.encodings.set(encoding, bytes);
    }
    return bytes;
  }
}

interface Entry {
  versions: number[];
  expiresAt: number;
  reply: Promise<CachedReply>;
}

export interface ReplyCacheOptions {
  /** A value that changes whenever another process changed the data (undefined: none can). */
  externalStamp?: () => unknown;
  now?: () => number;
}

export interface CachePolicy {
  /** The topics whose changes make the reply stale. */
  topics: readonly string[];
  /** For replies that also age with the clock: the longest time an entry is served. */
  maxAgeMs?: number;
}

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly versions = new Map<string, number>();
  private stamp: unknown;
  private readonly now: () => number;

  constructor(private readonly options: ReplyCacheOptions = {}) {
    this.now = options.now ?? Date.now;
    this.stamp = options.externalStamp?.();
  }

  /** Marks the topics changed: replies built from them are built again when next asked for. */
  bump(...topics: string[]): void {
    for (const topic of topics) this.versions.set(topic, (this.versions.get(topic) ?? 0) + 1);
  }

  /**
   * The cached reply under `key`, or the one `build` makes now (concurrent callers share it).
   * `externalStamp`: the stamp as the caller read it, after its request arrived; read now if not given.
   */
  get<T>(key: string, policy: CachePolicy, build: () => T | Promise<T>, externalStamp?: unknown): Promise<CachedReply<T>> {
    this.checkExternal(externalStamp);
    const versions = policy.topics.map((t) => this.versions.get(t) ?? 0);
    const now = this.now();
    const entry = this.entries.get(key);
    if (entry && entry.expiresAt > now && sameVersions(entry.versions, versions)) return entry.reply as Promise<CachedReply<T>>;
    // Built from now on, with the versions read now: a change from here on makes it stale.
    const reply = new Promise<T>((resolve) => resolve(build())).then((value) => new CachedReply<T>(JSON.stringify(value)));
    const fresh: Entry = { versions, expiresAt: policy.maxAgeMs === undefined ? Infinity : now + policy.maxAgeMs, reply };
    this.entries.set(key, fresh);
    // A failed build is not kept: the next request tries again.
    reply.catch(() => {
      if (this.entries.get(key) === fresh) this.entries.delete(key);
    });
    return reply;
  }

  private checkExternal(given: unknown): void {
    if (!this.options.externalStamp) return;
    const stamp = given === undefined ? this.options.externalStamp() : given;
    if (stamp === this.stamp) return;
    this.stamp = stamp;
    this.entries.clear();
  }
}

function sameVersions(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
