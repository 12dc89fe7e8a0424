// The baseline of the server benchmarks: a bare Fastify app with one JSON route, in a process of its
// own like the real server, printing its address the same way.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/norvale/api/bare', async () => ({ status: 'success', message: '' }));
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address();
console.log(`bare server: http://127.0.0.1:${port}/norvale/`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
