import type { ServerApi } from '../../core/api/serverApi';
import { load } from '../../core/api/outcome';

/** Ends the login on the server; a failure changes nothing for the player, who leaves anyway. */
export async function endServerSession(api: ServerApi): Promise<void> {
  await load(() => api.logout());
}
