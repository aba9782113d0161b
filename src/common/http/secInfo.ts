import { RsaPublicKeyModel } from '../../model/RsaPublicKeyModel';
import { appPlatform } from '../../platform/app';
import { crashReporter } from '../../platform/crash';
import { encryptUtil } from '../CommonConst';
import { HttpRequest } from './HttpRequest';

export type SecInfoOutcome = { kind: 'ready' } | { kind: 'retry'; message: string | null };

let inflight: Promise<SecInfoOutcome> | null = null;

/**
 * Fetches the server's key record ("get_sec_info") and the app version into the request signer.
 * One fetch at a time: every caller while one is under way shares its outcome. The start-up
 * calls it as soon as the settings are read, the splash screen joins that fetch, and a request
 * whose key the server no longer knows (the server restarted) calls it again.
 */
export function refreshSecInfo(): Promise<SecInfoOutcome> {
  inflight ??= fetchSecInfo()
    .catch((error: unknown): SecInfoOutcome => {
      crashReporter().report(error, 'get_sec_info');
      return { kind: 'retry', message: null };
    })
    .finally(() => {
      inflight = null;
    });
  return inflight;
}

async function fetchSecInfo(): Promise<SecInfoOutcome> {
  const [version, res] = await Promise.all([appPlatform().version(), HttpRequest.get('get_sec_info', {})]);
  if (!res.result) return { kind: 'retry', message: null };
  let model: RsaPublicKeyModel;
  try {
    model = RsaPublicKeyModel.fromJson(res.data);
  } catch (error) {
    crashReporter().report(error, 'get_sec_info');
    return { kind: 'retry', message: null };
  }
  if (model.errcode !== 0) return { kind: 'retry', message: model.errmsg || null };
  encryptUtil.setData(model.data);
  encryptUtil.vc = version;
  return { kind: 'ready' };
}
