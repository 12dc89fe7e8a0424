// Mounts a play panel inside a stand-in Bet screen (shared record and count) and taps it the way a
// player does: by section title and button label.
import { mount, type VueWrapper, type DOMWrapper } from '@vue/test-utils';
import { nextTick, ref, type Component } from 'vue';
import { betNotesKey, betSelectionsKey, type BetSelections, type PanelProps } from '../betState';

/**
 * Both strings are compared for equality with the trimmed rendered text, so a partial title or
 * label matches nothing.
 */
export type Tap = readonly [section: string, label: string];

/**
 * Caller props are spread last and override the defaults, so a test names only what differs. The
 * record and the count are provided under the same keys as on the real screen, which lets a test
 * read what the panel wrote.
 */
export function mountPanel(
  component: Component,
  props: Partial<PanelProps> = {},
  record: BetSelections = {},
  mixins: Record<string, unknown>[] = [],
) {
  const selections = ref<BetSelections>(record);
  // Starts at 0 even when the record passed in already holds picks; it changes once the panel
  // writes.
  const notes = ref(0);
  const wrapper: VueWrapper = mount(component, {
    props: { gameCode: 'CQSSC', period: '20240101001', activePlay: 'lm', odds: {}, ...props },
    global: { mixins, provide: { [betSelectionsKey as symbol]: selections, [betNotesKey as symbol]: notes } },
  });

  // Looks the button up afresh on each call and throws with the names if it is missing. With
  // duplicate titles or labels the first match wins.
  function button(section: string, label: string): DOMWrapper<Element> {
    const box = wrapper.findAll('.panel-section').find((s) => s.find('.panel-section__title').text() === section);
    if (!box) throw new Error(`no section ${section}`);
    const found = box.findAll('.odds-button').find((b) => b.find('.odds-button__label, .odds-button__ball').text() === label);
    if (!found) throw new Error(`no button ${label} in ${section}`);
    return found;
  }

  async function tap(...taps: Tap[]): Promise<void> {
    // Awaiting each click lets the panel re-render before the next lookup.
    for (const [section, label] of taps) await button(section, label).trigger('click');
  }

  /** Odds keys of the highlighted buttons, in page order. */
  const chosenKeys = () => wrapper.findAll('.odds-button--chosen').map((b) => b.attributes('data-odds-key'));

  async function setPlay(activePlay: string): Promise<void> {
    await wrapper.setProps({ activePlay });
  }

  async function setRecord(next: BetSelections): Promise<void> {
    // Replaces the whole record, as the Bet screen does when it clears, and leaves the count
    // untouched.
    selections.value = next;
    await nextTick();
  }

  return { wrapper, selections, notes, button, tap, chosenKeys, setPlay, setRecord };
}
