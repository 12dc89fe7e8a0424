import { computed, ref, watch, type Ref } from 'vue';

/** Rows drawn at first and added at each step. */
export const LIST_STEP = 100;

/**
 * A long list drawn in steps as the player scrolls: the kit's list asks for the next step when its
 * end comes near, so that thousands of rows stay smooth. A new set of rows starts again at one step.
 */
export function useStepwiseList<T>(rows: Ref<readonly T[]>, step = LIST_STEP) {
  const count = ref(step);
  const loading = ref(false);
  watch(rows, () => {
    count.value = step;
  });
  const shown = computed(() => rows.value.slice(0, count.value));
  const finished = computed(() => count.value >= rows.value.length);
  function more(): void {
    count.value += step;
    loading.value = false;
  }
  return { shown, finished, loading, more };
}
