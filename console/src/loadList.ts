import type { Ref } from 'vue';
import type { ConsoleOperation } from '../../protocol/console';
import { call } from './api';
import { showError } from './feedback';

/** Puts the list an operation answers into `into`; a failure shows its reason and leaves what was shown. */
export async function loadList<T>(into: Ref<T[]>, operation: ConsoleOperation, body: object = {}): Promise<void> {
  try {
    into.value = (await call<{ list: T[] }>(operation, body)).list;
  } catch (e) {
    showError(e);
  }
}
