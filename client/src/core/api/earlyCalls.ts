import type { OperationName } from '../../../../protocol/operations';
import type { ServerReply } from '../../../../protocol/types';
import type { RequestBody, Transport } from './transport';

/**
 * Calls that the entry starts for the first screen while that screen's code is still on its way,
 * so that the replies travel beside it. Each started call answers the first identical call (same
 * operation, same body) once; later calls go to the server as usual. Only reads are started, and
 * what the first screen has not taken is dropped when the player leaves it.
 */
export function earlyCalls(transport: Transport) {
  const started = new Map<string, Promise<ServerReply>>();
  const keyOf = (operation: OperationName, body: RequestBody) => (body instanceof FormData ? undefined : `${operation} ${JSON.stringify(body)}`);

  const answering: Transport = (operation, body) => {
    const key = keyOf(operation, body);
    const early = key === undefined ? undefined : started.get(key);
    if (early === undefined) return transport(operation, body);
    started.delete(key!);
    return early;
  };

  const starting: Transport = (operation, body) => {
    const key = keyOf(operation, body);
    const reply = transport(operation, body);
    // A failure waits for its taker; a reply nobody takes must not be reported as unhandled.
    reply.catch(() => undefined);
    if (key !== undefined) started.set(key, reply);
    return reply;
  };

  return {
    /** The transport of the app's ServerApi. */
    transport: answering,
    /** A transport whose calls are kept for the first identical call of the app. */
    starting,
    drop: () => started.clear(),
  };
}
