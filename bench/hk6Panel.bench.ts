// The HK6 "正码1-6" panel (294 buttons): the time to render it and to highlight a tap, each beside
// a plain list of the same number of buttons rendered and toggled in the same run.
import { bench, describe } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import HK6BetPanel from '../client/src/screens/betting/panels/HK6BetPanel.vue';
import { betNotesKey, betSelectionsKey, type BetSelections } from '../client/src/screens/betting/betState';
import { familyOddsKeys } from '../protocol/plays';

/**
 * Gives every key of the family the same odds, so no button is left without a value.
 */
const odds = Object.fromEntries(familyOddsKeys('HK6').map((k) => [k, 9.8]));
const BUTTONS = 294;

const PlainList = defineComponent({
  setup() {
    // One render function reads the whole array, so a toggle renders all 294 buttons again.
    const chosen = reactive(new Array<boolean>(BUTTONS).fill(false));
    return () =>
      h(
        'div',
        chosen.map((on, i) =>
          h('button', { class: ['plain', { 'plain--on': on }], key: i, onClick: () => (chosen[i] = !chosen[i]) }, [
            h('span', String((i % 49) + 1).padStart(2, '0')),
            h('span', '9.8'),
          ]),
        ),
      );
  },
});

function mountPanel(): VueWrapper {
  // Supplies the selections and notes that the panel injects. They are new refs on every mount, so
  // nothing chosen in one panel shows up in another.
  return mount(HK6BetPanel, {
    props: { gameCode: 'HK6', period: '1', activePlay: 'zm16', odds },
    global: { provide: { [betSelectionsKey as symbol]: ref<BetSelections>({}), [betNotesKey as symbol]: ref(0) } },
  });
}

describe('render 294 buttons', () => {
  bench('plain list (baseline)', () => {
    // Unmounting is timed too, on both sides, and keeps mounted trees from piling up over the
    // iterations.
    mount(PlainList).unmount();
  });
  bench('HK6 正码1-6 panel', () => {
    mountPanel().unmount();
  });
});

describe('highlight one tap', () => {
  // Both trees are mounted once, outside the timed functions, so only the tap and its update are
  // measured.
  const plain = mount(PlainList);
  const plainButtons = plain.findAll('button');
  const panel = mountPanel();
  const panelButtons = panel.findAll('.odds-button');
  let i = 0;
  bench('plain list (baseline)', async () => {
    // Goes through the buttons in turn: the first 294 taps switch each one on, and tap 295 is back
    // at the first and switches it off.
    await plainButtons[i++ % plainButtons.length].trigger('click');
    await nextTick();
  });
  let j = 0;
  bench('HK6 正码1-6 panel', async () => {
    await panelButtons[j++ % panelButtons.length].trigger('click');
    await nextTick();
  });
});
