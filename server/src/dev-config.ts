import path from 'node:path';
import devSettings from '../dev-config.json' with { type: 'json' };
import { DEFAULT_SETTINGS } from './store.ts';

/**
 * Where a running `npm run server` leaves its address, salt and development token, so that Vite's
 * dev server (`npm run dev`) can hand them to the app; readable by this machine's user only.
 */
export const DEV_SESSION_FILE = path.resolve(import.meta.dirname, '../../node_modules/.cache/velmora-shop/dev-session.json');

export interface DevConfigOptions {
  /** The API address the app uses ("http://127.0.0.1"), without a port. */
  ip: string;
  devToken: string;
  /** The shop's purchase salt (the local server's default unless the test set another). */
  purchaseSalt?: string;
}

/**
 * The app's settings for development and tests, laid over the build's config.json (which holds a
 * deployment's safe defaults) by the app server of `npm start` and of the tests, and by Vite's dev
 * server: the simulated WeChat and payments and the local server's addresses (the fixed ones in
 * server/dev-config.json), its purchase salt and the development token that the simulated sheets
 * send to /__dev/ and /__wechat/sim/.
 */
export function developmentConfig(options: DevConfigOptions): Record<string, unknown> {
  return {
    ...devSettings,
    ip: options.ip,
    purchaseSalt: options.purchaseSalt ?? DEFAULT_SETTINGS.purchaseSalt,
    devToken: options.devToken,
  };
}
