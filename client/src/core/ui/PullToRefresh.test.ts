import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { OperationName } from '../../../../protocol/operations';
import { mountApp } from '../testing/mountApp';
import { scriptedApi } from '../testing/scriptedApi';

/**
 * The kit's refresh, as it raises it when a finger lets go far enough down (the gesture itself is
 * the browser journey's: touch moves do not reach the kit's listeners here).
 */
async function pullDown(wrapper: VueWrapper): Promise<void> {
  const pull = wrapper.findComponent({ name: 'van-pull-refresh' });
  pull.vm.$emit('update:modelValue', true);
  pull.vm.$emit('refresh');
  await flushPromises();
}

describe('pull to refresh', () => {
  it.each<[string, OperationName]>([
    ['/home', 'getLotteryList'],
    ['/dragon', 'getDragonList'],
    ['/transferrecords', 'getTransferRecords'],
    ['/creditchange', 'getCreditChanges'],
    ['/todayreport', 'getTodaySettledBets'],
    ['/report', 'getUnsettledBets'],
    ['/history', 'getTwoWeekReport'],
  ])('on %s runs %s again and ends the pull once it has answered', async (path, operation) => {
    const server = scriptedApi({ [operation]: { status: 'success', result: [] } });
    const { wrapper } = await mountApp(path, server);
    expect(server.bodies(operation)).toHaveLength(1);
    await pullDown(wrapper);
    expect(server.bodies(operation)).toHaveLength(2);
    expect(wrapper.findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false);
    wrapper.unmount();
  });
});
