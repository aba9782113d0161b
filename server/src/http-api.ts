import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { DevContext, DevEndpoints } from './dev-endpoints.ts';
import { type EnvelopeKeys, openEnvelope, sealReply } from './envelope.ts';
import { compressNow, MIN_COMPRESSED_BYTES, pickEncoding, varyWith } from './compress.ts';
import { fileInside, rawPathOf, resolveInside, sendFile } from './files.ts';
import type { HandlerContext, HandlerRegistry } from './handlers/index.ts';
import { isUpdateRoute, serveUpdateRoute } from './handlers/update.ts';
import { cleanParams, type Params, str } from './params.ts';
import { fail, NOT_FOUND, type Reply } from './reply.ts';
import type { RequestLog } from './request-log.ts';
import { type ClientSessions, clientAddress } from './sessions.ts';
import type { SocketHub } from './socket-hub.ts';
import type { Store } from './store.ts';

export interface ApiDeps {
  handlers: HandlerRegistry;
  devEndpoints: DevEndpoints;
  store: Store;
  log: RequestLog;
  hub: SocketHub;
  keys: EnvelopeKeys;
  encryInterface: string;
  requireEncryption: boolean;
  staticDir: string;
  /** Who signed in from which client address. */
  sessions: ClientSessions;
  /** The token every call of /__dev/ and /__wechat/sim/ must carry in the "X-Dev-Token" header. */
  devToken: string;
  /** Origins whose pages may call the API (the app's own); other pages get no CORS grant and no service. */
  allowedOrigins: readonly string[];
}

/** The header that carries the development token. */
export const DEV_TOKEN_HEADER = 'X-Dev-Token';

const MUST_ENCRYPT = fail(-403, '该接口须加密请求');
const SERVER_ERROR = fail(500, '服务器内部错误');
const MAX_DEV_BODY = 64 * 1024;
const NO_DEV_TOKEN = fail(403, '缺少开发令牌');
const FOREIGN_ORIGIN = fail(403, '禁止跨站访问');

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly reply: Reply,
  ) {
    super(reply.errmsg);
  }
}

/** The request listener of the API port: interfaces, the "my_sec" envelope, /static/ and /__dev/. */
export function createApiListener(deps: ApiDeps): RequestListener {
  const security = { publicKeyPem: deps.keys.publicKeyPem, encryInterface: deps.encryInterface };
  const devContext = { store: deps.store, log: deps.log, hub: deps.hub, sessions: deps.sessions };
  const allowed = new Set(deps.allowedOrigins);
  const corsHeaders = (req: IncomingMessage) => corsHeadersFor(req, allowed);

  // The client encrypts every name found anywhere in the list text ("user_info" inside
  // "get_user_info"), so the gate matches the same way.
  // "get_sec_info" is the bootstrap that fetches the key and can never be encrypted itself.
  const mustEncrypt = (name: string) =>
    deps.requireEncryption && name !== '' && name !== 'get_sec_info' && deps.encryInterface.includes(name);

  async function dispatch(req: IncomingMessage, name: string, params: Params, via: HandlerContext['via']): Promise<{ status: number; reply: Reply; userid: number | null }> {
    if (!Object.hasOwn(deps.handlers, name)) return { status: 404, reply: NOT_FOUND, userid: null };
    const account = str(params, 'account');
    const client = clientAddress(req.socket.remoteAddress);
    // Only a text this shop issued at a login names a user; the request is then that user's
    // session on this client (also the stored session of an app that outlived a restart).
    const user = deps.store.userByAccount(account);
    if (user) deps.sessions.signIn(client, user.userid);
    const userid = user?.userid ?? null;
    const ctx: HandlerContext = {
      interface: name,
      via,
      store: deps.store,
      now: () => deps.store.now(),
      account,
      user,
      push: deps.hub,
      security,
      client,
      signIn: (userid) => deps.sessions.signIn(client, userid),
    };
    try {
      const reply = await deps.handlers[name](cleanParams(params), ctx);
      if (typeof reply !== 'object' || reply === null) throw new Error('handler returned no reply object');
      return { status: 200, reply, userid };
    } catch (error) {
      // The error only, never the params: they may hold passwords.
      console.error(`interface "${name}" failed:`, error);
      return { status: 500, reply: SERVER_ERROR, userid };
    }
  }

  function record(req: IncomingMessage, name: string, via: HandlerContext['via'], params: Params, errcode: unknown, userid: number | null = null) {
    deps.log.append({
      time: deps.store.now(),
      interface: name,
      via,
      port: req.socket.localPort ?? 0,
      params,
      userid,
      errcode: typeof errcode === 'number' ? errcode : null,
    });
  }

  async function serveInterface(req: IncomingMessage, res: ServerResponse, rawPath: string) {
    const query = new URL(req.url ?? '/', 'http://localhost').searchParams;
    let name: string;
    try {
      name = decodeURIComponent(rawPath.slice(1));
    } catch {
      name = '';
    }

    if (name === 'my_sec') {
      const opened = openEnvelope(deps.keys, {
        sign: query.get('sign') ?? undefined,
        data: query.get('data') ?? undefined,
        vc: query.get('vc') ?? undefined,
        aes: query.get('aes') ?? undefined,
      });
      if (!opened.ok) {
        // Nothing of a rejected envelope is kept: it is ciphertext and key material.
        record(req, 'my_sec', 'my_sec', {}, opened.failure.code);
        sendJson(req, res, 200, { ...opened.failure }, allowed);
        return;
      }
      const { reply, userid } = await dispatch(req, opened.name, opened.params, 'my_sec');
      record(req, opened.name, 'my_sec', opened.params, reply.errcode, userid);
      sendJson(req, res, 200, sealReply(opened.keyStr, reply), allowed);
      return;
    }

    const params: Params = Object.fromEntries(query);
    const { status, reply, userid } = mustEncrypt(name)
      ? { status: 200, reply: MUST_ENCRYPT, userid: null }
      : await dispatch(req, name, params, 'plain');
    record(req, name, 'plain', params, reply.errcode, userid);
    sendJson(req, res, status, reply, allowed);
  }

  async function serveStatic(req: IncomingMessage, res: ServerResponse, rawPath: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, fail(405, '请求方法不支持'));
    const target = resolveInside(deps.staticDir, rawPath.slice('/static/'.length));
    if (target === null) throw new HttpError(403, fail(403, '禁止访问'));
    const found = await fileInside(deps.staticDir, target);
    if (!found) throw new HttpError(404, fail(404, '文件不存在'));
    await sendFile(req, res, found, corsHeaders(req));
  }

  const expectedToken = Buffer.from(deps.devToken, 'utf8');
  function hasDevToken(req: IncomingMessage): boolean {
    const given = req.headers[DEV_TOKEN_HEADER.toLowerCase()];
    if (typeof given !== 'string') return false;
    const bytes = Buffer.from(given, 'utf8');
    return bytes.length === expectedToken.length && timingSafeEqual(bytes, expectedToken);
  }

  async function serveDev(req: IncomingMessage, res: ServerResponse, rawPath: string) {
    const key = `${req.method} ${rawPath}`;
    if (!Object.hasOwn(deps.devEndpoints, key)) throw new HttpError(404, NOT_FOUND);
    const body = req.method === 'POST' ? await readJsonBody(req) : {};
    const context: DevContext = { ...devContext, client: clientAddress(req.socket.remoteAddress) };
    const reply = await deps.devEndpoints[key](body, context);
    sendJson(req, res, reply.errcode === 0 ? 200 : 400, reply, allowed);
  }

  async function route(req: IncomingMessage, res: ServerResponse) {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, preflightHeaders(req, allowed));
      res.end();
      return;
    }
    const rawPath = rawPathOf(req.url);
    // Pictures are public; everything else answers only the app's own pages (and callers that
    // are not web pages at all, such as the tests).
    if (rawPath.startsWith('/static/')) return serveStatic(req, res, rawPath);
    if (!fromAllowedPage(req, allowed)) throw new HttpError(403, FOREIGN_ORIGIN);
    const devRoute = rawPath === '/__dev' || rawPath.startsWith('/__dev/') || rawPath.startsWith('/__wechat/sim/');
    if (devRoute && !hasDevToken(req)) throw new HttpError(403, NO_DEV_TOKEN);
    if (rawPath === '/__dev' || rawPath.startsWith('/__dev/')) return serveDev(req, res, rawPath);
    if (isUpdateRoute(rawPath)) return serveUpdateRoute(req, res, rawPath);
    if (req.method !== 'GET') throw new HttpError(405, fail(405, '请求方法不支持'));
    return serveInterface(req, res, rawPath);
  }

  return (req, res) => {
    route(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(req, res, error.status, error.reply, allowed);
        return;
      }
      console.error('request failed:', error);
      sendJson(req, res, 500, SERVER_ERROR, allowed);
    });
  };
}

/** The grant for an allowed origin only; any other page's script cannot read the reply. */
function corsHeadersFor(req: IncomingMessage, allowed: ReadonlySet<string>): Record<string, string> {
  const origin = req.headers.origin;
  return origin && allowed.has(origin) ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : { Vary: 'Origin' };
}

/**
 * Preflights get the grant for allowed origins only, and no private-network opt-in: a public web
 * page has no business reaching this server.
 */
function preflightHeaders(req: IncomingMessage, allowed: ReadonlySet<string>): Record<string, string> {
  const headers = corsHeadersFor(req, allowed);
  if (!headers['Access-Control-Allow-Origin']) return headers;
  return {
    ...headers,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': `Content-Type, ${DEV_TOKEN_HEADER}`,
    'Access-Control-Max-Age': '600',
  };
}

/**
 * Whether a request comes from one of the app's pages or from no web page at all. A browser names
 * the calling page's origin on every CORS request; a GET it sends without one (an image, a
 * script) still carries its fetch metadata, which tells another page's request apart. The app
 * reaches the API only through CORS requests; a link it opens arrives as a navigation.
 */
function fromAllowedPage(req: IncomingMessage, allowed: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) return allowed.has(origin);
  const site = req.headers['sec-fetch-site'];
  if (site === undefined || site === 'none' || site === 'same-origin') return true;
  return site === 'same-site' && req.headers['sec-fetch-mode'] === 'navigate';
}

/** A reply, compressed (brotli or gzip) when it is large enough to gain and the client accepts it. */
function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown, allowed: ReadonlySet<string>): void {
  const text = Buffer.from(JSON.stringify(body));
  const cors = corsHeadersFor(req, allowed);
  const encoding = text.length >= MIN_COMPRESSED_BYTES ? pickEncoding(req.headers['accept-encoding']) : null;
  const sent = encoding ? compressNow(text, encoding) : text;
  res.writeHead(status, {
    ...cors,
    Vary: varyWith(cors.Vary, 'Accept-Encoding'),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(sent.length),
    'Cache-Control': 'no-store',
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
  res.end(sent);
}

async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_DEV_BODY) throw new HttpError(413, fail(413, '请求体过大'));
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return {};
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpError(400, fail(400, '参数错误'));
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, fail(400, '参数错误'));
  return body as Record<string, unknown>;
}
