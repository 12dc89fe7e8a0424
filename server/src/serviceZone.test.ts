import { afterEach, describe, expect, it } from 'vitest';
import { periodsAround, scheduleOf } from './lotteries/schedule';
import { createTestApp } from './testing/testApp';
import { serviceDomain } from './service/domain';
import { businessDateOf, timeText } from './funds/localDays';
import { clockText } from './chat/messages';
import { dayStartOf, DEFAULT_TIME_ZONE, setServiceZone } from './serviceZone';

// The process runs these tests on Beijing time (the default zone); each case moves the service's
// zone and expects the texts, days and periods of that zone, not of the process.
afterEach(() => setServiceZone(DEFAULT_TIME_ZONE));

const instant = Date.UTC(2026, 11, 24, 7, 36, 5); // 15:36:05 in Beijing, 02:36:05 in New York

describe('the service zone', () => {
  it.each([
    ['Asia/Shanghai', '2026-12-24 15:36:05', '15:36:05', '2026-12-24'],
    ['UTC', '2026-12-24 07:36:05', '07:36:05', '2026-12-24'],
    ['America/New_York', '2026-12-24 02:36:05', '02:36:05', '2026-12-23'],
  ])('%s writes every time text and business day on its own calendar', (zone, text, clock, businessDay) => {
    setServiceZone(zone);
    expect([timeText(instant), clockText(instant), businessDateOf(instant)]).toEqual([text, clock, businessDay]);
  });

  it.each([
    ['Asia/Shanghai', '2026-12-24', 6, Date.UTC(2026, 11, 23, 22)],
    ['UTC', '2026-12-24', 7, Date.UTC(2026, 11, 24, 7)],
    // Clocks go forward at 02:00 on 8 March 2026 in New York: the days before and after have other offsets.
    ['America/New_York', '2026-03-08', 0, Date.UTC(2026, 2, 8, 5)],
    ['America/New_York', '2026-03-09', 0, Date.UTC(2026, 2, 9, 4)],
  ])('%s starts the day %s at %i o\'clock', (zone, date, hour, expected) => {
    setServiceZone(zone);
    expect(dayStartOf(date, hour)).toBe(expected);
  });

  it('numbers the periods by the service\'s day', () => {
    const fiveMinutes = scheduleOf({ intervalSeconds: 300, closingLeadSeconds: 30 }, 1);
    const at = Date.UTC(2026, 11, 24, 16, 0, 30); // just after midnight in Beijing
    expect(periodsAround(fiveMinutes, at).next).toMatchObject({ drawNumber: '20261225001', drawTime: Date.UTC(2026, 11, 24, 16, 5) });
    setServiceZone('UTC');
    expect(periodsAround(fiveMinutes, at).next).toMatchObject({ drawNumber: '20261224193', drawTime: Date.UTC(2026, 11, 24, 16, 5) });
  });

  it('answers a service message with its stored time, as the history shows it later', async () => {
    const t = await createTestApp({ domains: [serviceDomain], config: { now: () => instant, timeZone: 'UTC' } });
    const cookie = await t.loginAs(await t.createUser('ann'));
    const sent = (await t.call('sendServiceMessage', { content: '你好' }, cookie)).body;
    expect(sent).toMatchObject({ status: 'success', created_at: '2026-12-24 07:36:05' });
    const [stored] = (await t.call('getServiceMessages', { lastId: 0 }, cookie)).body.list;
    expect(stored).toMatchObject({ id: sent.id, created_at: sent.created_at });
    await t.close();
  });
});
