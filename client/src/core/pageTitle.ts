import { watchEffect, type Ref } from 'vue';

/** Keeps the page title on a screen's own title, for screens whose title comes from data. */
export function usePageTitle(title: Ref<string>): void {
  watchEffect(() => {
    if (title.value) document.title = title.value;
  });
}
