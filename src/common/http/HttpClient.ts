import { parseJson, parseJsonInTurns, TextPieces } from '../../model/json/jsonText';
import { nextTask } from '../nextTask';

/** A minimal HTTP client with interceptors, over fetch. One instance serves one request. */

export interface RequestOptions {
  method: string;
  /** The address without its query. */
  url: string;
  /** Query parameters, in order; values are turned into text when the address is built. */
  query: Record<string, unknown>;
  /** Ms to wait for the reply once the request is out; 0 waits forever. */
  receiveTimeout: number;
  /** Per-request values that interceptors hand to each other. */
  extra: Record<string, unknown>;
}

export interface HttpResponse {
  status: number;
  /** The body: the decoded JSON value, or the text when it is not JSON. */
  data: unknown;
  /** The characters of the body as it came in (for the request log). */
  textLength: number;
  request: RequestOptions;
}

/** "envelope": the "my_sec" envelope was refused (its reply's "code" is not 0). */
export type HttpErrorType = 'connect' | 'receiveTimeout' | 'response' | 'envelope' | 'cancel' | 'other';

export class HttpClientError extends Error {
  override name = 'HttpClientError';

  constructor(
    readonly type: HttpErrorType,
    message: string,
    readonly request: RequestOptions,
    readonly response: HttpResponse | null = null,
  ) {
    super(message);
  }
}

export interface Interceptor {
  onRequest?(options: RequestOptions): Promise<RequestOptions> | RequestOptions;
  onResponse?(response: HttpResponse): Promise<HttpResponse> | HttpResponse;
  onError?(error: HttpClientError): Promise<HttpClientError> | HttpClientError;
}

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

function queryValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The query text of `params`, keys in their order, keys and values URI-component encoded. */
export function encodeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
    .join('&');
}

/** Characters decoded in one task while a reply is read; a larger reply gives the screen turns in between. */
const CHARS_PER_TASK = 1 << 20;

/**
 * The body of `res` as text, in the pieces it was decoded in. It is decoded as its bytes arrive,
 * and after each megabyte decoded in one task the rest waits for the next one: reading a reply of
 * many megabytes in one piece would hold the screen still for the whole decode. The pieces are
 * not joined: one string of many megabytes is itself a long copy.
 */
export async function readTextPieces(res: Response): Promise<TextPieces> {
  const reader = res.body?.getReader();
  if (!reader) return new TextPieces([await res.text()]);
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let sinceYield = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const part = decoder.decode(value, { stream: true });
    parts.push(part);
    sinceYield += part.length;
    if (sinceYield >= CHARS_PER_TASK) {
      sinceYield = 0;
      await nextTask();
    }
  }
  parts.push(decoder.decode());
  return new TextPieces(parts);
}

/**
 * Characters of a reply decoded in one task: a list of thousands of entries is decoded a slice a
 * task, each well under a frame's budget on a slow phone.
 */
export const PARSE_CHARS_PER_TASK = 1 << 17;

/** The decoded body, or the text when it is not JSON; a long text is decoded with turns for the screen. */
async function parseBody(text: TextPieces): Promise<unknown> {
  if (text.length === 0) return '';
  try {
    return text.length > PARSE_CHARS_PER_TASK ? await parseJsonInTurns(text, nextTask, PARSE_CHARS_PER_TASK) : parseJson(text.toString());
  } catch {
    return text.toString();
  }
}

export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(private readonly transport: Transport) {}

  async request(initial: RequestOptions): Promise<HttpResponse> {
    let options = initial;
    try {
      for (const i of this.interceptors) if (i.onRequest) options = await i.onRequest(options);
      let response = await this.send(options);
      for (const i of this.interceptors) if (i.onResponse) response = await i.onResponse(response);
      return response;
    } catch (cause) {
      let error =
        cause instanceof HttpClientError
          ? cause
          : new HttpClientError('other', cause instanceof Error ? cause.message : String(cause), options);
      for (const i of this.interceptors) if (i.onError) error = await i.onError(error);
      throw error;
    }
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    const query = encodeQuery(options.query);
    const url = query ? `${options.url}?${query}` : options.url;
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      options.receiveTimeout > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.receiveTimeout)
        : null;
    try {
      let res: Response;
      try {
        res = await this.transport(url, { method: options.method, signal: controller.signal, cache: 'no-store' });
      } catch (cause) {
        if (timedOut) throw new HttpClientError('receiveTimeout', `Receiving data timeout[${options.receiveTimeout}ms]`, options);
        throw new HttpClientError('connect', `Connection failed: ${cause instanceof Error ? cause.message : String(cause)}`, options);
      }
      let text: TextPieces;
      try {
        text = await readTextPieces(res);
      } catch (cause) {
        if (timedOut) throw new HttpClientError('receiveTimeout', `Receiving data timeout[${options.receiveTimeout}ms]`, options);
        // The link dropped while the reply was coming in: the same as no reply at all.
        throw new HttpClientError('connect', `Reading the reply failed: ${cause instanceof Error ? cause.message : String(cause)}`, options);
      }
      const response: HttpResponse = { status: res.status, data: await parseBody(text), textLength: text.length, request: options };
      if (res.status < 200 || res.status > 299) {
        throw new HttpClientError('response', `Http status error [${res.status}]`, options, response);
      }
      return response;
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}
