import { onMounted, ref } from 'vue';
import { useServerApi } from '../../core/api/provide';
import { load } from '../../core/api/outcome';
import { asRecord, nonEmptyText } from '../../core/api/read';
import { createLatestLoad } from '../../core/latestLoad';

/**
 * The captcha image of the login and registration forms: fetched when the screen is shown and on
 * every refresh. The server checks the answer against the captcha it gave last, so only the newest
 * fetch may show; a failed fetch keeps the image shown before.
 */
export function useCaptcha() {
  const api = useServerApi();
  const image = ref('');
  const latest = createLatestLoad();

  async function refresh(): Promise<void> {
    const isLatest = latest.begin();
    const reply = await load(() => api.getCaptcha());
    const data = nonEmptyText(asRecord(reply).captchImageData);
    if (data !== undefined && isLatest()) image.value = `data:image/jpeg;base64,${data}`;
  }

  onMounted(refresh);
  return { image, refresh };
}
