/*
 * Calls loadConfig with small environment objects in place of process.env, so the machine's own
 * settings play no part. Accepted settings are checked on the returned Config, refused ones by the
 * error thrown.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

describe('settings', () => {
  it('defaults to a safe local run', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8080, host: '127.0.0.1', production: false, demo: true, cookieSecure: false, testCaptcha: '' });
    expect(c.demoRoom).toMatch(/^\d{6}$/);
    expect(c.houseMargin).toBe(0.01);
    expect(c.timeZone).toBe('Asia/Shanghai');
    expect(loadConfig({ NORVALE_TIME_ZONE: 'UTC' }).timeZone).toBe('UTC');
    // The setting is a percentage and the field a share: 2.5 / 100 = 0.025.
    expect(loadConfig({ NORVALE_HOUSE_MARGIN: '2.5' }).houseMargin).toBe(0.025);
  });

  it('turns demo mode off and the Secure cookie on in production', () => {
    // Demo mode is asked for here, yet production overrides it; cookieSecure is unset and falls
    // back to production.
    const c = loadConfig({ NODE_ENV: 'production', NORVALE_DEMO: '1' });
    expect(c).toMatchObject({ demo: false, cookieSecure: true });
  });

  // Margin 12 is a well-formed number above the limit of 10, while 1% already fails the number
  // pattern.
  it.each([
    [{ NODE_ENV: 'production', NORVALE_TEST_CAPTCHA: '1234' }, /production/],
    [{ PORT: 'abc' }, /PORT/],
    [{ NORVALE_RESULTS_SITE_URL: 'javascript:alert(1)' }, /http/],
    [{ NORVALE_DEMO_ROOM: '12' }, /six/],
    [{ NORVALE_ZODIAC_YEAR: 'unicorn' }, /ZODIAC/],
    [{ NORVALE_DRAW_INTERVAL_SCALE: '0' }, /SCALE/],
    [{ NORVALE_TRUST_PROXY: '10.0.0.1, proxy.example' }, /TRUST_PROXY.*proxy\.example/],
    [{ NORVALE_TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ NORVALE_MAX_CONNECTIONS_PER_ADDRESS: '0' }, /MAX_CONNECTIONS/],
    [{ NORVALE_HOUSE_MARGIN: '-1' }, /HOUSE_MARGIN/],
    [{ NORVALE_HOUSE_MARGIN: '12' }, /HOUSE_MARGIN/],
    [{ NORVALE_HOUSE_MARGIN: '1%' }, /HOUSE_MARGIN/],
    [{ NORVALE_DATABASE_URL: 'mysql://db/norvale' }, /DATABASE_URL/],
    [{ NORVALE_TIME_ZONE: 'Mars/Olympus' }, /NORVALE_TIME_ZONE/],
  ])('refuses a bad setting %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    // The message shows that the intended check refused the setting, not another one.
    expect(() => loadConfig(env)).toThrow(message);
  });
});
