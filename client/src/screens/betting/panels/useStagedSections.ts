import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { PlaySection } from '../../../../../protocol/plays';

// Least height of a section: its title, and rows of the lowest buttons (42 px) with their 6 px gap.
const TITLE_PX = 24;
const ROW_PX = 48;

function leastHeight(section: PlaySection, columns: number): number {
  return TITLE_PX + Math.ceil(section.buttons.length / (section.columns ?? columns)) * ROW_PX;
}

/** The leading sections that surely fill `height` pixels (all of them when they do not). */
export function sectionsFilling(sections: readonly PlaySection[], columns: number, height: number): readonly PlaySection[] {
  let filled = 0;
  for (let count = 0; count < sections.length; count++) {
    if (filled >= height) return sections.slice(0, count);
    filled += leastHeight(sections[count]!, columns);
  }
  return sections;
}

/**
 * The sections of the active play to draw now. On a move to another play, the frame of the tap
 * draws only the sections that reach the bottom of the window from where the panel stands, and the
 * rest follow in the next frame (正码1-6 has 294 buttons; a phone shows about 80 of them). A panel
 * that is just mounted draws everything at once.
 */
export function useStagedSections(sections: () => readonly PlaySection[], columns: () => number, panel: Ref<HTMLElement | undefined>) {
  const shown = ref<readonly PlaySection[]>();
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function cancel(): void {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = timer = undefined;
  }

  watch(sections, (next) => {
    cancel();
    // Read before the new play is drawn, from the layout of the frame on screen.
    const top = panel.value ? panel.value.getBoundingClientRect().top : 0;
    const first = sectionsFilling(next, columns(), window.innerHeight - top);
    shown.value = first === next ? undefined : first;
    if (!shown.value) return;
    // A timeout set in the frame's callback runs once that frame is painted.
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(() => {
        timer = undefined;
        shown.value = undefined;
      });
    });
  });
  onBeforeUnmount(cancel);

  return computed(() => shown.value ?? sections());
}
