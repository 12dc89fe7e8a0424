import { ref } from 'vue';
import { useServerApi } from './api/provide';
import { load } from './api/outcome';
import { asRecord, nonEmptyText } from './api/read';

/**
 * The outside results site ("开奖网") of the Bet and results screens: empty until the server names
 * one; a failed call leaves it as it was, so the link stays hidden.
 */
export function useResultsSiteUrl() {
  const api = useServerApi();
  const siteUrl = ref('');
  async function loadSiteUrl(): Promise<void> {
    const url = nonEmptyText(asRecord(await load(() => api.getResultsSiteUrl())).url);
    if (url) siteUrl.value = url;
  }
  return { siteUrl, loadSiteUrl };
}
