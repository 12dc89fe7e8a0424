import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { stopOnSignals } from './shutdown';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`设置有误: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  const app = await buildApp(config, { logger: config.log });
  stopOnSignals(app);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Norvale is running: open http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${port}/norvale/`);
}

void main();
