// The lobby's one-second tick over 42 cards, of which only some have a running countdown, beside a
// list that re-renders every card on every tick (the same cards held in one deep-reactive array).
import { bench, describe } from 'vitest';
import { defineComponent, h, nextTick, reactive, type PropType } from 'vue';
import { mount } from '@vue/test-utils';
import LotteryCard from '../client/src/screens/account/lobby/LotteryCard.vue';
import { lotteryEntry } from '../client/src/core/lotteryList';
import { applyAnswers, lobbyEntry, tickEntry, type LobbyEntry } from '../client/src/screens/account/lobby/entries';

const CARDS = 42;
const now = 1_700_000_000_000;

function entries(): LobbyEntry[] {
  return Array.from({ length: CARDS }, (_, i) => {
    const entry = lobbyEntry(lotteryEntry({ id: `L${i}`, name: `彩种${i}`, type: i % 2 ? 'PK10' : 'SSC' }));
    // Every third card waits for its period, as cards do while their answers are still coming.
    if (i % 3 !== 0) {
      applyAnswers(
        entry,
        { result: { closeTime: now + 1e9, currentTime: now } },
        { result: { drawNumber: '20260101001', result: '01,02,03,04,05,06,07,08,09,10' } },
      );
    }
    return entry;
  });
}

const Lobby = defineComponent({
  props: { list: { type: Array as PropType<LobbyEntry[]>, required: true } },
  setup: (props) => () => h('div', props.list.map((entry) => h(LotteryCard, { entry, key: entry.id }))),
});

// Baseline: the same rows written inline, so any change re-renders the whole list.
const PlainLobby = defineComponent({
  props: { list: { type: Array as PropType<LobbyEntry[]>, required: true } },
  setup: (props) => () =>
    h(
      'div',
      props.list.map((e) =>
        h('button', { key: e.id }, [h('span', e.name), h('span', e.countdownStr), h('span', e.lastPeriod), ...e.lastBalls.map((b) => h('span', b))]),
      ),
  ),
});

describe('one tick over 42 cards', () => {
  const plainList = reactive(entries().map((e) => ({ ...e }))) as LobbyEntry[];
  mount(PlainLobby, { props: { list: plainList } });
  bench('whole list re-rendered (baseline)', async () => {
    for (const e of plainList) tickEntry(e);
    await nextTick();
  });

  const list = entries();
  mount(Lobby, { props: { list } });
  bench('lobby cards', async () => {
    for (const e of list) tickEntry(e);
    await nextTick();
  });
});
