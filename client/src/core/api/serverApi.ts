import { operations, type OperationName } from '../../../../protocol/operations';
import type { OperationArgs } from '../../../../protocol/requests';
import type * as P from '../../../../protocol/types';
import type { RequestBody, Transport } from './transport';

type Reply = Promise<P.ServerReply>;

/**
 * The one object through which screens reach the server: one method per operation of the shared
 * table, taking the arguments that the table's request types give it (`getDrawResults(lottery, date)`,
 * `placeBet(request)`, `getBalance()`).
 */
export type ServerApi = { [N in OperationName]: (...args: OperationArgs<N>) => Reply };

function bodyOf(name: OperationName, args: unknown[]): RequestBody {
  const shape = operations[name].args;
  switch (shape.kind) {
    case 'none':
      return {};
    case 'record':
      return { ...(args[0] as Record<string, unknown>) };
    case 'fields':
      return Object.fromEntries(shape.names.map((field, i) => [field, args[i]]));
    case 'multipart': {
      const form = new FormData();
      for (const [field, value] of Object.entries(args[0] as Record<string, unknown>)) {
        form.append(field, value instanceof Blob ? value : String(value));
      }
      return form;
    }
  }
}

export function createServerApi(transport: Transport): ServerApi {
  const api: Record<string, (...args: unknown[]) => Reply> = {};
  for (const name of Object.keys(operations) as OperationName[]) {
    api[name] = (...args) => transport(name, bodyOf(name, args));
  }
  return api as unknown as ServerApi;
}
