import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { compressNow, MIN_COMPRESSED_BYTES, pickEncoding } from './compress.ts';
import { fileInside, rawPathOf, resolveInside, sendFile } from './files.ts';
import { closeServer, listen, urlHost } from './listen.ts';

export interface AppServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The built app (index.html, assets/, config.json). */
  dir: string;
  /** Laid over the app's own config.json, e.g. {ip: "http://127.0.0.23"} to aim it at a test's shop server. */
  config?: Record<string, unknown>;
}

export interface AppServer {
  readonly host: string;
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

function sendText(res: ServerResponse, status: number, text: string): void {
  // An answer that something is missing may change with the next build: never kept.
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)), 'Cache-Control': 'no-store' });
  res.end(text);
}

// index.html, config.json and the files under fixed names are asked again each time (a
// validator spares sending them when unchanged); a file whose name carries its content's hash
// never changes, so the browser keeps it for good.
const NO_CACHE = { 'Cache-Control': 'no-cache' };
const IMMUTABLE = { 'Cache-Control': 'public, max-age=31536000, immutable' };

/** The build's hashed files: in its assets folder, named "name-HASH.ext" (Vite's default). */
const HASHED = /^static\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/** How long the browser may keep the file at `relative` (a path inside the app folder, with "/"). */
export function cachingOf(relative: string): Record<string, string> {
  return HASHED.test(relative) ? IMMUTABLE : NO_CACHE;
}

async function readConfig(dir: string): Promise<Record<string, unknown>> {
  const found = await fileInside(dir, path.join(dir, 'config.json'));
  if (!found) return {};
  const parsed: unknown = JSON.parse(await readFile(found.file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('config.json is not an object');
  return parsed as Record<string, unknown>;
}

/** A static server for the built app, with the routes' fallback to index.html. */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const dir = path.resolve(options.dir);
  const info = await stat(dir).catch(() => null);
  if (!info?.isDirectory()) throw new Error(`app folder not found: ${dir}`);
  const overrides = options.config ?? {};

  async function handle(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed');
    const rawPath = rawPathOf(req.url);

    if (rawPath === '/config.json') {
      const text = Buffer.from(JSON.stringify({ ...(await readConfig(dir)), ...overrides }));
      const encoding = text.length >= MIN_COMPRESSED_BYTES ? pickEncoding(req.headers['accept-encoding']) : null;
      const body = encoding ? compressNow(text, encoding) : text;
      res.writeHead(200, {
        ...NO_CACHE,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(body.length),
        Vary: 'Accept-Encoding',
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }

    const target = resolveInside(dir, rawPath);
    if (target === null) return sendText(res, 403, 'Forbidden');
    const found = (await fileInside(dir, target)) ?? (await fileInside(dir, path.join(target, 'index.html')));
    if (found) {
      const relative = path.relative(dir, target).split(path.sep).join('/');
      return sendFile(req, res, found, path.basename(found.file) === 'index.html' ? NO_CACHE : cachingOf(relative));
    }

    // A missing script or picture must fail as such; handing out index.html instead only
    // turns it into a confusing parse or MIME error in the browser.
    const ext = path.extname(target).toLowerCase();
    if (ext !== '' && ext !== '.html') return sendText(res, 404, 'Not Found');
    const index = await fileInside(dir, path.join(dir, 'index.html'));
    if (!index) return sendText(res, 404, 'Not Found');
    await sendFile(req, res, index, NO_CACHE);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('app server:', error instanceof Error ? error.message : error);
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal Server Error');
    });
  });

  const host = options.host ?? '127.0.0.1';
  const port = await listen(server, options.port ?? 8080, host);

  let closing: Promise<void> | undefined;
  return {
    host,
    port,
    url: `http://${urlHost(host)}:${port}/`,
    close() {
      closing ??= closeServer(server);
      return closing;
    },
  };
}
