import { crashReporter } from '../platform/crash';
import { preferenceStore } from '../platform/preferences';

/** The keys the app stores, with the type each one holds. */
export const PreferenceKeys = {
  account: 'account',
  userid: 'userid',
  danmuSwitch: 'danmuSwitch',
  niudanstate: 'niudanstate',
  presentRuleState: 'presentRuleState',
  fudaiRuleState: 'fudaiRuleState',
  qiyuruleState: 'qiyuruleState',
  qy_tip_state: 'qy_tip_state',
  inviteBarrage: 'inviteBarrage',
  pay_type: 'pay_type',
} as const;

// Values are stored as JSON so that a bool, a text and an integer stay apart: reading a key with
// another type than it was written with finds nothing, never a silent conversion.
type Stored = boolean | string | number;

let chain: Promise<unknown> = Promise.resolve();

/** Every operation waits for the ones called before it, so a read sees every earlier write. */
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const next = chain.then(op);
  chain = next.catch(() => undefined);
  return next;
}

/**
 * The longest text a key may hold; a longer one was not written by the app (an account is a
 * few dozen characters) and would only make every request that carries it fail.
 */
const TEXT_LIMITS: Readonly<Record<string, number>> = { [PreferenceKeys.account]: 256, [PreferenceKeys.userid]: 64 };

/**
 * The stored value of `key`, or null. A value that cannot be read as `type` (not JSON, another
 * type, too long: tampered storage, an older version's format) counts as absent: it is reported
 * and removed, so that it never blocks the start-up or a request.
 */
async function read(key: string, type: 'boolean' | 'string' | 'number'): Promise<Stored | null> {
  let raw: string | null;
  try {
    raw = await preferenceStore().get(key);
  } catch (error) {
    crashReporter().report(error, 'preference');
    return null;
  }
  if (raw === null) return null;
  const checked = check(key, type, raw);
  if (checked.ok) return checked.value;
  crashReporter().report(new TypeError(`Preference "${key}" ${checked.problem}; it is removed`), 'preference');
  await preferenceStore()
    .remove(key)
    .catch((error: unknown) => crashReporter().report(error, 'preference'));
  return null;
}

/** The value of `type` that `raw` holds for `key`, or why it holds none. */
function check(key: string, type: 'boolean' | 'string' | 'number', raw: unknown): { ok: true; value: Stored } | { ok: false; problem: string } {
  if (typeof raw !== 'string') return { ok: false, problem: 'is not stored as text' };
  const limit = TEXT_LIMITS[key];
  // The JSON quotes and escapes make a stored text a little longer than the text itself.
  if (limit !== undefined && raw.length > limit * 6 + 2) return { ok: false, problem: `is longer than ${limit} characters` };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, problem: 'holds an unreadable value' };
  }
  if (typeof value !== type || (type === 'number' && !Number.isInteger(value))) {
    return { ok: false, problem: `is not a ${type === 'number' ? 'integer' : type}` };
  }
  if (typeof value === 'string' && limit !== undefined && value.length > limit) return { ok: false, problem: `is longer than ${limit} characters` };
  return { ok: true, value: value as Stored };
}

function write(key: string, value: Stored | null): Promise<void> {
  // Callers never wait for a write; a failing one is reported, not thrown at them.
  enqueue(() => (value === null ? preferenceStore().remove(key) : preferenceStore().set(key, JSON.stringify(value)))).catch(
    (error) => crashReporter().report(error, 'preference'),
  );
  return Promise.resolve();
}

/** The stored preferences. */
export class Preference {
  /** The stored bool, false when nothing is stored. */
  static getBool(key: string): Promise<boolean> {
    return enqueue(async () => ((await read(key, 'boolean')) as boolean | null) ?? false);
  }

  static setBool(key: string, value: boolean): Promise<void> {
    return write(key, value);
  }

  /** The stored text, or null. */
  static getString(key: string): Promise<string | null> {
    return enqueue(async () => (await read(key, 'string')) as string | null);
  }

  /** Stores a text; null removes the key. */
  static setString(key: string, value: string | null): Promise<void> {
    return write(key, value);
  }

  /** Stores the last chosen pay type under "pay_type", the one integer preference. */
  static setInt(value: number): Promise<void> {
    return write(PreferenceKeys.pay_type, Math.trunc(value));
  }

  /** The stored "pay_type", or null. */
  static getInt(): Promise<number | null> {
    return enqueue(async () => (await read(PreferenceKeys.pay_type, 'number')) as number | null);
  }

  static remove(key: string): Promise<void> {
    return write(key, null);
  }

  /** Resolves once every operation called so far has been applied (tests). */
  static flush(): Promise<void> {
    return enqueue(async () => undefined);
  }
}
