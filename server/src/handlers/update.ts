import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { urlHost } from '../listen.ts';

/**
 * Stand-ins for the app store's version lookup, the upgrade service's record and the package
 * download, so the update check runs against this server in development. They are not interfaces
 * of the shop: they answer raw JSON (no errcode envelope) on the API port, under /__store/ and
 * /__upgrade/.
 *
 * By default they publish the client's own version, so nothing is offered and a development
 * session is not interrupted. Query parameters script the other cases:
 *   /__store/lookup    version=<v>  force=1 (notes with "功能大更")  empty=1 (no body)  none=1 (no result)
 *   /__upgrade/latest  version=<v>  force=1 (upgradeType 2)  none=1 (nothing published)
 *                      size=<bytes>  slow=1  unknown=1 (passed on to the package address)  image=<address>
 *   /__upgrade/package.apk  size=<bytes>  slow=1 (64 KiB every 40 ms)  unknown=1 (no Content-Length)
 *   /__store/app       the store page the alert opens
 */

const DEFAULT_PACKAGE_BYTES = 2 * 1024 * 1024;
const MAX_PACKAGE_BYTES = 64 * 1024 * 1024;
const SLOW_CHUNK = 64 * 1024;
const SLOW_INTERVAL_MS = 40;
/** A fixed publish time, so that replies are the same on every run: 2024-03-01 10:00 UTC+8. */
const PUBLISH_TIME = 1_709_258_400_000;

function clientVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

const CLIENT_VERSION = clientVersion();

/** Whether the path belongs to these routes. */
export function isUpdateRoute(rawPath: string): boolean {
  return rawPath.startsWith('/__store/') || rawPath.startsWith('/__upgrade/');
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return { 'Access-Control-Allow-Origin': req.headers.origin || '*', Vary: 'Origin', 'Cache-Control': 'no-store' };
}

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...corsHeaders(req), 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) });
  res.end(req.method === 'HEAD' ? undefined : text);
}

function sendText(req: IncomingMessage, res: ServerResponse, status: number, type: string, text: string): void {
  res.writeHead(status, { ...corsHeaders(req), 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(text)) });
  res.end(req.method === 'HEAD' ? undefined : text);
}

/** A version text of the form the app compares, or the default. */
function versionParam(query: URLSearchParams): string {
  const v = query.get('version');
  return v && /^\d+(\.\d+){0,3}$/.test(v) ? v : CLIENT_VERSION;
}

function sizeParam(query: URLSearchParams): number {
  const n = Number(query.get('size'));
  return Number.isSafeInteger(n) && n > 0 ? Math.min(n, MAX_PACKAGE_BYTES) : DEFAULT_PACKAGE_BYTES;
}

/** This server's own address as the client reached it; never taken from the request's headers. */
function selfOrigin(req: IncomingMessage): string {
  const address = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  return `http://${urlHost(address)}:${req.socket.localPort}`;
}

function storeLookup(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  if (query.get('empty') === '1') {
    sendText(req, res, 200, 'application/json; charset=utf-8', '');
    return;
  }
  if (query.get('none') === '1') {
    sendJson(req, res, 200, { resultCount: 0, results: [] });
    return;
  }
  const version = versionParam(query);
  const releaseNotes = query.get('force') === '1' ? `功能大更：全新抽盒体验，请更新到${version}。` : `修复了已知问题，提升了稳定性。`;
  sendJson(req, res, 200, {
    resultCount: 1,
    results: [
      {
        trackId: Number(query.get('id')) || 1000000001,
        trackName: 'Velmora手办盲盒机',
        version,
        releaseNotes,
        trackViewUrl: `${selfOrigin(req)}/__store/app`,
      },
    ],
  });
}

function upgradeRecord(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  if (query.get('none') === '1') {
    res.writeHead(204, corsHeaders(req));
    res.end();
    return;
  }
  const size = sizeParam(query);
  const pkg = new URLSearchParams({ size: String(size) });
  for (const flag of ['slow', 'unknown']) if (query.get(flag) === '1') pkg.set(flag, '1');
  const version = versionParam(query);
  sendJson(req, res, 200, {
    versionName: version,
    apkUrl: `${selfOrigin(req)}/__upgrade/package.apk?${pkg}`,
    upgradeType: query.get('force') === '1' ? 2 : 1,
    title: `Velmora ${version}`,
    fileSize: size,
    publishTime: PUBLISH_TIME,
    newFeature: '1.新增扭蛋机连抽动画\n2.优化背包发货流程\n3.修复已知问题',
    imageUrl: query.get('image') ?? '',
  });
}

/** Deterministic filler bytes, so a download can be checked byte for byte. */
function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

function sendPackage(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  const size = sizeParam(query);
  const headers: Record<string, string> = {
    ...corsHeaders(req),
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Disposition': 'attachment; filename="velmora.apk"',
  };
  if (query.get('unknown') !== '1') headers['Content-Length'] = String(size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const body = packageBytes(size);
  if (query.get('slow') !== '1') {
    res.end(body);
    return;
  }
  let sent = 0;
  const timer = setInterval(() => {
    const chunk = body.subarray(sent, sent + SLOW_CHUNK);
    sent += chunk.length;
    if (sent >= size) {
      clearInterval(timer);
      res.end(chunk);
    } else {
      res.write(chunk);
    }
  }, SLOW_INTERVAL_MS);
  res.on('close', () => clearInterval(timer));
}

const STORE_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Velmora手办盲盒机 - App Store</title><body style="font-family:sans-serif;padding:24px"><h1>Velmora手办盲盒机</h1>
<p>开发用的商店页：正式版本在这里打开 App Store 的应用页面。</p></body></html>`;

/** Serves the update routes; answers 404 for other paths under them. */
export function serveUpdateRoute(req: IncomingMessage, res: ServerResponse, rawPath: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendJson(req, res, 405, { error: 'method not allowed' });
    return;
  }
  const query = new URL(req.url ?? '/', 'http://localhost').searchParams;
  if (rawPath === '/__store/lookup') storeLookup(req, res, query);
  else if (rawPath === '/__store/app') sendText(req, res, 200, 'text/html; charset=utf-8', STORE_PAGE);
  else if (rawPath === '/__upgrade/latest') upgradeRecord(req, res, query);
  else if (rawPath === '/__upgrade/package.apk') sendPackage(req, res, query);
  else sendJson(req, res, 404, { error: 'not found' });
}
