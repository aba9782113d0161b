/*
 * Checks typed reads and writes over an in-memory store, then the login state kept by
 * `UserManager`. Setters are mostly left unawaited on purpose: operations run in one queue, in
 * call order, so a later read waits for them. Bad stored values are put straight into the store's
 * map, since the setters would not produce them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserCrashReporter, setCrashReporter } from '../platform/crash';
import { memoryPreferences, setPreferenceStore } from '../platform/preferences';
import { Preference } from './Preference';
import { UserManager } from './UserManager';

let store: ReturnType<typeof memoryPreferences>;

beforeEach(() => {
  store = memoryPreferences();
  setPreferenceStore(store);
  // This flag is static and outlives a test, so it is reset along with the store.
  UserManager.hasAddress = false;
});

describe('Preference', () => {
  it('reads false and null for keys never written', async () => {
    await expect(Preference.getBool('niudanstate')).resolves.toBe(false);
    await expect(Preference.getString('account')).resolves.toBeNull();
  });

  it('applies operations in call order, so an unawaited write is seen by the next read', async () => {
    void Preference.setString('account', 'wx_abc');
    const first = Preference.getString('account');
    // The removal is called before the first read has been awaited, yet that read still gets the
    // text because it was queued earlier.
    void Preference.setString('account', null);
    const second = Preference.getString('account');
    await expect(first).resolves.toBe('wx_abc');
    await expect(second).resolves.toBeNull();
  });

  it('stores the pay type under "pay_type" and keeps the types of keys apart', async () => {
    void Preference.setInt(3);
    await expect(Preference.getInt()).resolves.toBe(3);
    void Preference.setString('danmuSwitch', 'yes');
    // The stored text is valid JSON but not a boolean, so it counts as absent and gives the
    // default.
    await expect(Preference.getBool('danmuSwitch')).resolves.toBe(false);
    await Preference.flush();
    expect(store.values.get('pay_type')).toBe('3');
  });

  // Each raw value fails a different check. The bare digits parse as a number and `null` as null,
  // neither a string. For `account` the raw limit is 256 * 6 + 2 = 1538 characters, so both
  // million-character rows are rejected before any parsing.
  it.each([
    ['a plain text', 'account', 'wx_oVelmoraDemo01', 'getString'],
    ['an object', 'account', '{"account":"wx_a"}', 'getString'],
    ['a number', 'account', '13800138001', 'getString'],
    ['null', 'account', 'null', 'getString'],
    ['a million characters', 'account', JSON.stringify('x'.repeat(1_000_000)), 'getString'],
    ['a million characters, unquoted', 'account', 'x'.repeat(1_000_000), 'getString'],
    ['a text under a bool key', 'danmuSwitch', '"yes"', 'getBool'],
    ['a real under the integer key', 'pay_type', '1.5', 'getInt'],
  ] as const)('reads %s as absent, reports it and removes it', async (_name, key, raw, reader) => {
    const crashes = new BrowserCrashReporter();
    setCrashReporter(crashes);
    store.values.set(key, raw);
    const read = reader === 'getString' ? Preference.getString(key) : reader === 'getBool' ? Preference.getBool(key) : Preference.getInt();
    await expect(read).resolves.toBe(reader === 'getBool' ? false : null);
    expect(store.values.has(key)).toBe(false);
    // The list must match exactly, so one bad value gives one report.
    expect(crashes.reports).toEqual([expect.objectContaining({ source: 'preference', message: expect.stringContaining(`"${key}"`) })]);
    // Once removed, the key is simply empty: a value written afterwards reads back.
    void Preference.setString('account', 'wx_b');
    await expect(Preference.getString('account')).resolves.toBe('wx_b');
  });

  it('keeps a stored text within its key\'s length', async () => {
    // This is the boundary: 256 characters plus two quotes make 258 raw, under 1538, and the
    // parsed length equals the limit without exceeding it.
    store.values.set('account', JSON.stringify('x'.repeat(256)));
    await expect(Preference.getString('account')).resolves.toHaveLength(256);
  });
});

describe('UserManager', () => {
  it.each([
    ['wx_oVelmora', false],
    ['13800138001', true],
    ['', true],
    [null, true],
  ])('account %j is a tourist: %s', async (account, tourist) => {
    // The null row writes nothing and so covers a fresh store.
    if (account !== null) UserManager.setAccount(account);
    await expect(UserManager.isTourist).resolves.toBe(tourist);
  });

  it('clearLoginState forgets the account, the user id and the address check', async () => {
    UserManager.setAccount('wx_a');
    UserManager.setUserid('10001');
    UserManager.hasAddress = true;
    UserManager.clearLoginState();
    await expect(UserManager.account).resolves.toBeNull();
    await expect(UserManager.userid).resolves.toBeNull();
    expect(UserManager.hasAddress).toBe(false);
  });

  it('asks for the address again when another account logs in', () => {
    UserManager.setAccount('wx_a');
    UserManager.hasAddress = true;
    // Setting the same account again must keep the flag; only a different one clears it, and at
    // once, as nothing is awaited here.
    UserManager.setAccount('wx_a');
    expect(UserManager.hasAddress).toBe(true);
    UserManager.setAccount('wx_b');
    expect(UserManager.hasAddress).toBe(false);
  });
});
