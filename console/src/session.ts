import { computed, ref } from 'vue';
import { roleAllows, type ConsoleOperation, type OperatorProfile } from '../../protocol/console';
import { call } from './api';

// The operator of this tab. The buttons follow the role; the server checks it again on every call.

export type Operator = OperatorProfile;

export const operator = ref<Operator | null>(null);

export const loggedIn = computed(() => operator.value !== null);

export function may(operation: ConsoleOperation): boolean {
  return operator.value !== null && roleAllows(operator.value.role, operation);
}

/** Asks the server who is logged in; null when nobody is. */
export async function loadOperator(): Promise<Operator | null> {
  try {
    operator.value = (await call<{ operator: Operator | null }>('me')).operator;
  } catch {
    operator.value = null;
  }
  return operator.value;
}
