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
// another type than it was written with is an error, never a silent conversion.
type Stored = boolean | string | number;

let chain: Promise<unknown> = Promise.resolve();

/** Every operation waits for the ones called before it, so a read sees every earlier write. */
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const next = chain.then(op);
  chain = next.catch(() => undefined);
  return next;
}

async function read(key: string, type: 'boolean' | 'string' | 'number'): Promise<Stored | null> {
  const raw = await preferenceStore().get(key);
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new TypeError(`Preference "${key}" holds an unreadable value`);
  }
  if (typeof value !== type || (type === 'number' && !Number.isInteger(value))) {
    throw new TypeError(`Preference "${key}" is not a ${type === 'number' ? 'integer' : type}`);
  }
  return value as Stored;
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
