/*
 * Runs the real entry point in a child process against a port that is already held, and checks the
 * exit status and the message on stderr.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), 'main.ts');

describe('starting the server', () => {
  it('says which port is taken and which setting moves it, without a stack trace', async () => {
    const holder = net.createServer();
    // Port 0 lets the system pick a free port, which stays held while the child tries to bind it.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvale-port-'));
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', NORVALE_DATA_DIR: dataDir, NORVALE_DEMO: '0' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      // A child killed by the timeout has a null status, so a hang fails here too.
      expect(run.status).toBe(2);
      expect(run.stderr).toContain(`端口 ${port} 已被占用`);
      expect(run.stderr).toContain('PORT');
      // Stack frames print as indented lines starting with "at".
      expect(run.stderr).not.toMatch(/\n\s+at /);
    } finally {
      holder.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
