/*
 * Checks that seeding the demo room and player can be repeated at every start. The start helper
 * builds a configuration from the given settings and runs the seed on one database and data folder
 * per test, so a second call behaves like a restart. The tests then compare the printed lines with
 * the stored rows and the password file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/testApp';
import { loadConfig } from '../config';
import { accountsDomain } from './index';
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_PASSWORD_FILE, DEMO_START_FEN, seedAccountsDemo } from './demo';
import { verifyPassword } from './passwords';
import { findUserByName, userRoomIds } from './users';

describe('demo room and player', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  /** Runs the seed as a start with these settings would, on the same database. */
  async function start(env: NodeJS.ProcessEnv) {
    const lines: string[] = [];
    // Created only when there is none yet, so later starts in a test find what earlier ones left,
    // and a test may prepare its own first.
    t ??= await createTestApp({ domains: [accountsDomain] });
    const config = loadConfig({ NORVALE_DEMO: '1', ...env }, { dataDir: t.dataDir });
    await seedAccountsDemo({ ...t.deps, config }, (line) => lines.push(line));
    return lines.join('\n');
  }

  const demo = async () => (await findUserByName(t!.deps.kysely, 'demo'))!;

  it('creates the room and the player once, with the starting balance credited once', async () => {
    const first = await start({ NORVALE_DEMO_ROOM: '246810', NORVALE_DEMO_PASSWORD: 'demo-pass-1' });
    await start({ NORVALE_DEMO_ROOM: '246810', NORVALE_DEMO_PASSWORD: 'demo-pass-1' });
    expect(first).toContain('246810');
    expect(first).toContain('demo');
    // With a configured password the seed prints the name of the setting in its place.
    expect(first).not.toContain('demo-pass-1');
    const user = await demo();
    expect(user).toMatchObject({ balance_fen: DEMO_START_FEN, first_login: 0, is_demo: 1 });
    expect(await verifyPassword('demo-pass-1', user.password_hash)).toBe(true);
    expect(await userRoomIds(t!.deps.kysely, user.id)).toHaveLength(1);
    // The second start tries the same credit again under the same reference; the ledger refuses it
    // as already applied, and the seed carries on.
    expect(await t!.deps.kysely.selectFrom('credit_changes').select(['type', 'amount_fen']).execute()).toEqual([{ type: '调整', amount_fen: DEMO_START_FEN }]);
  });

  it('keeps the generated room and password across starts, the password in a file only its owner reads', async () => {
    const first = await start({});
    const second = await start({});
    const roomOf = (text: string) => /演示房间号: (\w{6})/.exec(text)![1];
    const passwordOf = (text: string) => /密码: (\S+)/.exec(text)![1]!;
    expect(roomOf(second)).toBe(roomOf(first));
    expect(passwordOf(second)).toBe(passwordOf(first));
    expect(await verifyPassword(passwordOf(second), (await demo()).password_hash)).toBe(true);
    const file = path.join(t!.dataDir, DEMO_PASSWORD_FILE);
    expect(fs.readFileSync(file, 'utf8').trim()).toBe(passwordOf(first));
    // The mask drops the file type bits, leaving just the permissions to compare.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // A configured password is used as it is, and written nowhere.
    fs.rmSync(file);
    await start({ NORVALE_DEMO_PASSWORD: 'demo-pass-9' });
    expect(fs.existsSync(file)).toBe(false);
    expect(await verifyPassword('demo-pass-9', (await demo()).password_hash)).toBe(true);
    // The last start names no room either, so it takes the stored code and makes no second room.
    expect(await t!.deps.kysely.selectFrom('rooms').select('code').execute()).toHaveLength(1);
  });

  it('refuses to take over a real player who bears the demo name', async () => {
    t = await createTestApp({ domains: [accountsDomain] });
    // Made without the demo mark before any seeding, so the seed finds the name taken and must
    // throw instead of resetting that player's password.
    await t.createUser('demo');
    await expect(start({})).rejects.toThrow(/real player/);
  });
});
