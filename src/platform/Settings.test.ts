/*
 * Tests how a config object is laid over the default settings, then passes the two real config
 * files through the same function. A key the app does not know, or a value of the wrong type,
 * shows up as a console warning, so a spy on console.warn tells whether a file still matches the
 * settings type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySettings, defaultSettings } from './Settings';

afterEach(() => {
  // applySettings replaces the module's current settings, so an empty object puts the defaults
  // back for the next test.
  applySettings({});
  vi.restoreAllMocks();
});

describe('applySettings', () => {
  it('takes known keys of the right type and drops the rest with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The trailing slash of ip is removed. The two warnings come from debug, a text where a
    // boolean is expected, and from mystery, which is no setting.
    const s = applySettings({ ip: 'http://10.0.0.2/', debug: 'yes', os: 'ios', mystery: 1 });
    expect(s.ip).toBe('http://10.0.0.2');
    expect(s.debug).toBe(defaultSettings.debug);
    expect(s.os).toBe('ios');
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('falls back to the defaults for a config that is not an object', () => {
    // An array is also of type 'object', so it has to be excluded explicitly; its entries are not
    // read as settings.
    expect(applySettings(['ip'])).toEqual({ ...defaultSettings });
  });
});

describe('the build\'s config.json and the development config', () => {
  it('the build holds safe defaults only: no simulation, salt, test hooks or development token', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { default: built } = await import('../../public/config.json');
    const s = applySettings(built);
    expect(warn).not.toHaveBeenCalled();
    expect({ wxSimulate: s.wxSimulate, paySimulate: s.paySimulate, testHooks: s.testHooks, allowHttpPackages: s.allowHttpPackages, debug: s.debug }).toEqual({
      wxSimulate: false,
      paySimulate: false,
      testHooks: false,
      allowHttpPackages: false,
      debug: false,
    });
    expect({ purchaseSalt: s.purchaseSalt, devToken: s.devToken, devPrivateKey: s.devPrivateKey, wxAppSecret: s.wxAppSecret }).toEqual({
      purchaseSalt: '',
      devToken: '',
      devPrivateKey: '',
      wxAppSecret: '',
    });
  });

  it('the development settings are all known to the app and turn the simulations on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { default: dev } = await import('../../server/dev-config.json');
    // Spread order matters: the salt and token given here override the file's. The ip differs from
    // the default, so finding it in wxApiBase shows which setting that address follows.
    const s = applySettings({ ip: 'http://127.0.0.9', ...dev, purchaseSalt: 'salt', devToken: 'token' });
    expect(warn).not.toHaveBeenCalled();
    expect(s).toMatchObject({ wxSimulate: true, paySimulate: true, wxApiBase: 'http://127.0.0.9:9001/__wechat/', devToken: 'token' });
  });
});
