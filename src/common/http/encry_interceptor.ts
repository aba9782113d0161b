import { encryptUtil } from '../CommonConst';
import { Config, redact, requestLog } from './Config';
import { HttpClientError, type HttpResponse, type Interceptor, type RequestOptions } from './HttpClient';
import { apiAddress } from './address';

/**
 * Wires the request signer into one request: listed interfaces are rewritten to "my_sec" with
 * the signed envelope, and their replies are decrypted before the caller sees them.
 */
export class EncryInterceptor implements Interceptor {
  constructor(readonly path: string) {}

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    if (!Config.ENCRY) {
      requestLog(`请求路径:${options.url}`);
      return options;
    }
    const prepared = await encryptUtil.converPara(this.path, options.query);
    // Always the standard port: a caller's other port (9020) is not served while encryption is on.
    options.url = apiAddress(prepared.path);
    options.extra.keyStr = prepared.param.keyStr;
    // Which key record sealed this request: a refused one is resent without a second refetch
    // when the record has been replaced in the meantime.
    options.extra.keyRecord = encryptUtil.data;
    options.query = prepared.param.data;
    if (prepared.param.keyStr) requestLog(`解密请求参数:${this.path} (encrypted)`);
    else requestLog(`请求参数:${JSON.stringify(redact(options.query))}`);
    return options;
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const keyStr = response.request.extra.keyStr as string | undefined;
    requestLog('\n================== 响应数据 ==========================');
    requestLog(`code = ${response.status}`);
    if (!keyStr) {
      requestLog(`请求连接:${response.request.url}`);
      requestLog(`返回结果:${summarise(response)}`);
      return response;
    }
    const body = response.data;
    // The envelope's own refusal ({code: 1001} sign, {code: 1002} not decryptable, e.g. under a
    // key from before a server restart) is no reply of the interface: it fails the request.
    if (typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body && body.code !== 0) {
      throw new HttpClientError('envelope', `Envelope error [${String(body.code)}]`, response.request, response);
    }
    response.data = await encryptUtil.decodeResultData(keyStr, body);
    requestLog(`解密返回结果:param=${this.path}\nres = ${summarise(response)}`);
    return response;
  }

  onError(error: HttpClientError): HttpClientError {
    return error;
  }
}

/**
 * Bodies are not logged: only their errcode and size, which is what debugging a request needs. The
 * size is that of the text received (for an encrypted reply, its envelope), never counted again by
 * writing the body out: a bag of thousands of goods would cost the screen a noticeable pause.
 */
function summarise(response: HttpResponse): string {
  const body = response.data;
  const size = `(${response.textLength} characters)`;
  if (body && typeof body === 'object' && 'errcode' in body) {
    const b = body as { errcode: unknown; errmsg?: unknown };
    return `errcode=${String(b.errcode)} errmsg=${String(b.errmsg ?? '')} ${size}`;
  }
  if (body && typeof body === 'object' && 'code' in body) return `code=${String((body as { code: unknown }).code)}`;
  return size;
}
