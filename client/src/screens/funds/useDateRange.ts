import { ref } from 'vue';
import { addDays, dateText } from '../../../../protocol/dates';

// The range tabs of the records screens, on the local calendar. "本周" is the last seven days
// including today, not the calendar week.

export type RangeKey = 'today' | 'yesterday' | 'week';

export const rangeTabs: ReadonlyArray<{ key: RangeKey; label: string }> = [
  { key: 'today', label: '今日' },
  { key: 'yesterday', label: '昨日' },
  { key: 'week', label: '本周' },
];

const rangeOffsets: Record<RangeKey, [start: number, end: number]> = {
  today: [0, 0],
  yesterday: [-1, -1],
  week: [-6, 0],
};

export function rangeDates(key: RangeKey, now: Date): { startDate: string; endDate: string } {
  const today = dateText(now);
  const [start, end] = rangeOffsets[key];
  return { startDate: addDays(today, start), endDate: addDays(today, end) };
}

/** The chosen range and its dates; `choose` takes today's date afresh, also for the tab already chosen. */
export function useDateRange() {
  const key = ref<RangeKey>('today');
  const startDate = ref('');
  const endDate = ref('');
  function choose(next: RangeKey): void {
    key.value = next;
    const dates = rangeDates(next, new Date());
    startDate.value = dates.startDate;
    endDate.value = dates.endDate;
  }
  choose('today');
  return { key, startDate, endDate, choose };
}
