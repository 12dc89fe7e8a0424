import type { FastifyInstance } from 'fastify';

/**
 * On SIGTERM or SIGINT: take no new requests, let those in flight finish, stop the draw engine and
 * the other timers between their rounds (a settlement runs to its end within one), close the
 * database, and exit 0; 1 when closing failed. A second signal while stopping changes nothing.
 */
export function stopOnSignals(app: FastifyInstance, say: (text: string) => void = console.log): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    say(`Norvale is stopping (${signal}): finishing the requests in flight`);
    app.close().then(
      () => {
        say('Norvale stopped');
        process.exit(0);
      },
      (err: unknown) => {
        console.error('Norvale could not stop cleanly:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
