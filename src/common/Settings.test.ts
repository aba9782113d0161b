/*
 * Checks how `applySettings` treats good, mistyped and unknown keys and non-object input, applying
 * an empty config after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applySettings, defaultSettings } from './Settings';

afterEach(() => {
  applySettings({});
  vi.restoreAllMocks();
});

describe('applySettings', () => {
  it('takes known keys of the right type and drops the rest with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = applySettings({ ip: 'http://10.0.0.2/', debug: 'yes', os: 'ios', mystery: 1 });
    expect(s.ip).toBe('http://10.0.0.2');
    expect(s.debug).toBe(defaultSettings.debug);
    expect(s.os).toBe('ios');
    // One warning for the string given as `debug`, one for the unknown `mystery`; `ip` only loses
    // its trailing slash.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('falls back to the defaults for a config that is not an object', () => {
    expect(applySettings(['ip'])).toEqual({ ...defaultSettings });
  });
});
