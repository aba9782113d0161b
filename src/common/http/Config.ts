import { settings } from '../../platform/Settings';

/**
 * Switches of the request layer. They follow the settings (config.json) unless code sets them,
 * which tests do.
 */
export class Config {
  private static debug: boolean | null = null;
  private static proxy: boolean | null = null;
  private static encry: boolean | null = null;

  /** Request log on the console, the signer's self-check, test-type mini-program cards. */
  static get DEBUG(): boolean {
    return Config.debug ?? settings().debug;
  }
  static set DEBUG(value: boolean) {
    Config.debug = value;
  }

  /** Route requests through the developer proxy. */
  static get PROXY(): boolean {
    return Config.proxy ?? false;
  }
  static set PROXY(value: boolean) {
    Config.proxy = value;
  }

  /** Encrypt and sign the interfaces that the server lists. */
  static get ENCRY(): boolean {
    return Config.encry ?? settings().encry;
  }
  static set ENCRY(value: boolean) {
    Config.encry = value;
  }

  /** Back to following the settings. */
  static reset(): void {
    Config.debug = null;
    Config.proxy = null;
    Config.encry = null;
  }
}

/**
 * Keys whose values never reach a log line, by kind: the account, and any key naming a token, a
 * secret, a password, an openid or unionid, or having a code, key, aes or sign as one of its words
 * ("access_token", "wxAppSecret", "auth_code", "keyStr", "sign_key").
 */
const SECRET_FRAGMENT = /token|secret|passw|pwd|openid|unionid/i;
const SECRET_WORDS = new Set(['account', 'code', 'key', 'keystr', 'aes', 'sign', 'signature', 'credential']);

function isSecretKey(key: string): boolean {
  const words = key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase().split(/[^a-z0-9]+/);
  return SECRET_FRAGMENT.test(key) || words.some((w) => SECRET_WORDS.has(w));
}

/** A copy of a parameter map that is safe to log: secrets and the account are replaced by "***". */
export function redact(params: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    out[key] = isSecretKey(key) && value !== '' && value != null ? '***' : value;
  }
  return out;
}

/** The request log: printed only while `Config.DEBUG` is on. */
export function requestLog(text: string): void {
  if (Config.DEBUG) console.log(text);
}
