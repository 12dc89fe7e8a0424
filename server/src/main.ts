/*
 * Starts the server: loads the settings, builds the app, hooks up the stop signals, listens and
 * prints the address to open. Wrong settings or an unusable port end in a short message and exit
 * status 2, while other startup errors are rethrown.
 */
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
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code !== 'EADDRINUSE' && code !== 'EACCES') throw e;
    console.error(code === 'EADDRINUSE' ? `端口 ${config.port} 已被占用` : `无权使用端口 ${config.port}`);
    console.error('请用 PORT 设置另一个端口（0 为任一空闲端口），如 PORT=8081 npm start');
    await app.close();
    process.exit(2);
  }
  // Read after listening, so that with PORT=0 the printed port is the one the system picked.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  console.log(`Norvale is running: open http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${port}/norvale/`);
}

void main();
