// The reads the entry starts for the first screen must be ones that screen makes on its first load,
// or they would only double the traffic.
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { OperationName } from '../../../protocol/operations';
import { createServerApi } from './api/serverApi';
import type { RequestBody } from './api/transport';
import { createAppRouter } from './router';
import { createMemoryHistory } from 'vue-router';
import { mountApp, settleFrames } from './testing/mountApp';
import { scriptedApi } from './testing/scriptedApi';

/**
 * Operation and body in one string, so that a read with other arguments counts as a different
 * call.
 */
const callText = (operation: OperationName, body: RequestBody) => `${operation} ${JSON.stringify(body)}`;

/**
 * Collects the reads a route starts by itself. The path is only resolved, not navigated to, so no
 * screen mounts. The fake transport records each call before its promise settles, so the list is
 * complete on return.
 */
function startedCalls(path: string): string[] {
  const route = createAppRouter(createMemoryHistory('/norvale/')).resolve(path);
  const started: string[] = [];
  route.meta.firstCalls?.(
    createServerApi(async (operation, body) => {
      started.push(callText(operation, body));
      return { status: 'success' };
    }),
    route.params,
  );
  return started;
}

describe('first calls of a screen', () => {
  it.each([['/home']])('%s: each started read is one the screen makes at once', async (path) => {
    const started = startedCalls(path);
    // Without this check, a route that starts nothing would pass the loop below untested.
    expect(started.length).toBeGreaterThan(0);
    const server = scriptedApi({ getLotteryList: { status: 'success', result: [] } });
    await mountApp(path, server);
    await settleFrames();
    const made = server.calls.map((c) => callText(c.operation, c.body));
    // One-way on purpose: the screen may make further calls of its own.
    for (const call of started) expect(made).toContain(call);
  });
});
