import { network } from '../../platform/network';
import { HUD } from '../Loading';
import { settingsReady } from '../../platform/Settings';
import { UserManager } from '../UserManager';
import { API_PORT, apiAddress, apiHost, RECEIVE_TIMEOUT_MS } from './address';
import { Config, requestLog } from './Config';
import { EncryInterceptor } from './encry_interceptor';
import { encryptUtil } from '../CommonConst';
import { HttpClient, HttpClientError, type HttpResponse, type RequestOptions, type Transport } from './HttpClient';
import { takeEarlyReply } from '../../platform/earlyReply';
import { refreshSecInfo } from './secInfo';
import { ResultData } from './ResultData';

export { Config } from './Config';
export { ResultData } from './ResultData';

export type Params = Record<string, unknown>;

/** The envelope's reply when it cannot be decrypted: the server does not know the key it was sealed for. */
const KEY_UNKNOWN_CODE = 1002;

/** What the user reads when the link to the server failed (none, or dropped before the reply). */
export const CONNECTION_ERROR_TEXT = '网络连接错误';
export const TIMEOUT_TEXT = '网络超时,请重试';
/** What the user reads when the server turned a request away for its size. */
export const TOO_LARGE_TEXT = '提交的内容过长,请删减后重试';

/** The statuses with which a server turns a request away for its size, before acting on it. */
const TOO_LARGE_STATUSES: ReadonlySet<number> = new Set([413, 414, 431]);

/** Closes the toast of the last transport failure, if it still shows. */
let closeTransportNotice: (() => void) | null = null;

function tellTransportFailure(text: string): void {
  closeTransportNotice = HUD.showText(text);
}

/**
 * Takes back the toast of the last transport failure ("网络连接错误", "网络超时,请重试"): a caller
 * that looks after a lost reply says "正在确认…" and then what became of the action instead,
 * and the toast would tell the user it failed when it may have gone through.
 */
export function withdrawTransportNotice(): void {
  const close = closeTransportNotice;
  closeTransportNotice = null;
  close?.();
}

/** How many read-backs of a lost reply are under way (see `quietlyReadingBack`). */
let readingBack = 0;

/**
 * Runs `read`, the read-back of an action whose reply was lost, with the transport toasts held
 * back for every request that starts meanwhile (also one `read` sets going and does not wait
 * for): the read-back shows "正在确认…" and then what became of the action, and a
 * "网络连接错误" of one of its reads would flash between the two.
 */
export async function quietlyReadingBack<T>(read: () => Promise<T>): Promise<T> {
  readingBack++;
  try {
    return await read();
  } finally {
    readingBack--;
  }
}

/** The one client of the API server. Every call resolves to a `ResultData`; none throws. */
export class HttpRequest {
  static readonly port = API_PORT;

  /** How requests leave the app (or take over the page's early one); tests put a fake here. */
  static transport: Transport = (url, init) => takeEarlyReply(url, init.signal) ?? fetch(url, init);

  /** The API address setting (scheme and host). */
  static get ip(): string {
    return apiHost();
  }

  static Log(text: string): void {
    requestLog(text);
  }

  /**
   * GET `interface` with `params`. "account", "tt" and "vc" are written into `params` itself
   * (an existing key keeps its place), so the caller's map changes.
   */
  static get(iface: string, params: Params = {}, port: string = API_PORT): Promise<ResultData> {
    return HttpRequest.request(iface, params, { method: 'GET' }, port);
  }

  static async request(iface: string, params: Params, options: { method: string }, port: string = API_PORT): Promise<ResultData> {
    let address = '';
    // A request sent while an earlier action's outcome is read back fails quietly: the read-back says what is true.
    const quiet = readingBack > 0;
    const tell = (text: string) => {
      if (!quiet) tellTransportFailure(text);
    };
    try {
      await settingsReady();
      if (!(await network().isConnected())) {
        tell(CONNECTION_ERROR_TEXT);
        return new ResultData('', false, true, true);
      }
      address = apiAddress(iface, port);
      const account = (await UserManager.account) ?? '';
      params.account = account;
      params.tt = '3';
      params.vc = __APP_VERSION__;
      let response: HttpResponse;
      try {
        response = await HttpRequest.send(iface, params, options.method, address);
      } catch (error) {
        if (!(error instanceof HttpClientError) || !(await HttpRequest.keyRenewed(iface, error))) throw error;
        requestLog(`密钥已更新, 重发: ${iface}`);
        response = await HttpRequest.send(iface, params, options.method, address);
      }
      if (response.status === 200 || response.status === 201) return new ResultData(response.data, true);
      return new ResultData('', false);
    } catch (error) {
      if (error instanceof HttpClientError) {
        requestLog(`请求异常: ${error.message}`);
        requestLog(`请求异常 url: ${address}`);
        const status = error.type === 'response' ? error.response?.status : undefined;
        if (status !== undefined && TOO_LARGE_STATUSES.has(status)) {
          // The server read none of it: no network fault, and nothing to look for afterwards.
          HUD.showText(TOO_LARGE_TEXT);
          return new ResultData(error.message, false, true, false, true);
        }
        // Said here, once per request that ran out of time or lost its link; the caller gets a
        // failure marked as told and frees its screen without a message of its own.
        const told = error.type === 'receiveTimeout' ? TIMEOUT_TEXT : error.type === 'connect' ? CONNECTION_ERROR_TEXT : null;
        if (told) tell(told);
        return new ResultData(error.message, false, told !== null);
      }
      requestLog(`${error instanceof Error ? error.message : String(error)}${address}`);
      return new ResultData('', false);
    }
  }

  private static send(iface: string, params: Params, method: string, address: string): Promise<HttpResponse> {
    const request: RequestOptions = {
      method,
      url: address,
      query: params,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      extra: {},
    };
    const client = new HttpClient(HttpRequest.transport);
    if (Config.PROXY) requestLog('PROXY is on: a browser uses the system proxy settings');
    client.interceptors.push(new EncryInterceptor(iface));
    return client.request(request);
  }

  /**
   * Whether a refused envelope may be sent once more: the server did not know its key (it has
   * made a new one since it restarted) and a newer key record is now at hand, either fetched
   * here or by a request that met the same refusal first.
   */
  private static async keyRenewed(iface: string, error: HttpClientError): Promise<boolean> {
    const body = error.response?.data as { code?: unknown } | undefined;
    if (error.type !== 'envelope' || body?.code !== KEY_UNKNOWN_CODE || iface === 'get_sec_info') return false;
    const used = error.request.extra.keyRecord;
    if (used !== undefined && used !== encryptUtil.data && encryptUtil.data !== null) return true;
    return (await refreshSecInfo()).kind === 'ready';
  }
}
