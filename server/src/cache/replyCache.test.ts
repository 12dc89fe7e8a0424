/*
 * Exercises `ReplyCache` alone, without server or database: what makes an entry stale, how callers
 * share a build, and how replies are compressed. Most tests judge by how often the build function
 * ran, and compare the JSON where its content matters. Clock and stamp are local variables read
 * through closures, so a test moves them by plain assignment.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ReplyCache } from './replyCache';

/**
 * The count sits on the function itself, so a test passes `build` to the cache and reads
 * `build.calls` afterwards.
 */
function counted(value: () => unknown) {
  const build = () => {
    build.calls++;
    return value();
  };
  build.calls = 0;
  return build;
}

describe('reply cache', () => {
  // The last column is the number of builds after two requests: 2 when the second had to build
  // again, 1 when it was served from memory.
  it.each([
    ['its own topic changed', (c: ReplyCache) => c.bump('odds:HK6'), 2],
    ['another topic changed', (c: ReplyCache) => c.bump('odds:BJPK10'), 1],
    ['nothing changed', () => {}, 1],
  ])('builds again only when %s', async (_, change, builds) => {
    const cache = new ReplyCache();
    let version = 1;
    const build = counted(() => ({ version }));
    expect((await cache.get('k', { topics: ['odds:HK6'] }, build)).json).toBe('{"version":1}');
    version = 2;
    change(cache);
    const again = await cache.get('k', { topics: ['odds:HK6'] }, build);
    expect(build.calls).toBe(builds);
    expect(again.json).toBe(builds === 2 ? '{"version":2}' : '{"version":1}');
  });

  // With no topics and no age, only the stamp can make this entry stale.
  it('drops every entry when another process changed the data', async () => {
    let stamp = 1;
    const cache = new ReplyCache({ externalStamp: () => stamp });
    const build = counted(() => ({}));
    await cache.get('k', { topics: [] }, build);
    await cache.get('k', { topics: [] }, build);
    stamp = 2;
    await cache.get('k', { topics: [] }, build);
    expect(build.calls).toBe(2);
  });

  it('serves an aging reply no longer than its age allows', async () => {
    const clock = { now: 0 };
    const cache = new ReplyCache({ now: () => clock.now });
    const build = counted(() => ({}));
    await cache.get('k', { topics: [], maxAgeMs: 1000 }, build);
    // The entry expires at 0 + 1000. At 999 it is still served; at 1000 it no longer is, since the
    // expiry must lie after the present.
    clock.now = 999;
    await cache.get('k', { topics: [], maxAgeMs: 1000 }, build);
    clock.now = 1000;
    await cache.get('k', { topics: [], maxAgeMs: 1000 }, build);
    expect(build.calls).toBe(2);
  });

  it('shares one build between callers at once, and keeps no failed build', async () => {
    const cache = new ReplyCache();
    let fail = true;
    const build = counted(async () => {
      if (fail) throw new Error('database away');
      return { ok: true };
    });
    // The second call finds the entry the first has just stored, before the build settles, so both
    // get the same rejection.
    const both = await Promise.allSettled([cache.get('k', { topics: [] }, build), cache.get('k', { topics: [] }, build)]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(build.calls).toBe(1);
    fail = false;
    // The failed entry must be gone by now, or the old rejection would be handed out again.
    expect((await cache.get('k', { topics: [] }, build)).json).toBe('{"ok":true}');
  });

  it('a change while a build runs is not hidden by that build', async () => {
    const cache = new ReplyCache();
    let version = 1;
    // Not awaited: the build reads version 1 at once, then pauses, which leaves room for the
    // change below.
    const slow = cache.get('k', { topics: ['t'] }, async () => {
      const seen = version;
      await new Promise((r) => setImmediate(r));
      return { seen };
    });
    version = 2;
    // The entry was stored with topic version 0 and this moves it to 1, so the first caller still
    // gets its own build while the next request starts another.
    cache.bump('t');
    expect((await slow).json).toBe('{"seen":1}');
    expect((await cache.get('k', { topics: ['t'] }, () => ({ seen: version }))).json).toBe('{"seen":2}');
  });

  // The second row has characters that take several bytes in UTF-8, so byte and character counts
  // differ.
  it.each([
    ['keys', (i: number) => `K${i}`],
    ['Chinese words', (i: number) => `特码 ${i} 号`],
  ])('compresses once per encoding, to bytes that decode to the JSON (%s)', async (_, item) => {
    const reply = await new ReplyCache().get('k', { topics: [] }, () => ({ keys: Array.from({ length: 500 }, (_, i) => item(i)) }));
    const br = await reply.encoded('br');
    // `toBe` asks for the very same buffer, which shows that nothing was compressed twice.
    expect(await reply.encoded('br')).toBe(br);
    expect(zlib.brotliDecompressSync(br).toString()).toBe(reply.json);
    expect(zlib.gunzipSync(await reply.encoded('gzip')).toString()).toBe(reply.json);
  });
});
