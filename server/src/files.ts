import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { compressBest, compressNow, compressible, type Encoding, MIN_COMPRESSED_BYTES, pickEncoding, varyWith } from './compress.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The path part of a request target, still percent-encoded and not normalised. */
export function rawPathOf(target: string | undefined): string {
  const text = target ?? '/';
  const end = text.search(/[?#]/);
  const pathPart = end === -1 ? text : text.slice(0, end);
  if (pathPart.startsWith('/')) return pathPart;
  // Absolute-form targets ("http://host/x") only come from proxies; keep their path.
  try {
    return new URL(pathPart).pathname;
  } catch {
    return '/';
  }
}

/**
 * Maps a raw URL path onto a path inside `root`, or null when it tries to leave it.
 * The check runs on the decoded segments because "%2e%2e%2f" survives URL normalisation.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split(/[/\\]/).filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) return null;
  const full = path.resolve(root, ...segments);
  const rel = path.relative(root, full);
  if (rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel)) return null;
  return full;
}

/** A regular file at `file` whose real location is still inside `root` (a symlink may not lead out). */
/** A file found to send: where it really is, its size and when it last changed. */
export interface FoundFile {
  file: string;
  size: number;
  mtimeMs: number;
}

export async function fileInside(root: string, file: string): Promise<FoundFile | null> {
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    const rel = path.relative(realRoot, realFile);
    if (rel === '' || rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel)) return null;
    const info = await stat(realFile);
    return info.isFile() ? { file: realFile, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/**
 * The compressed forms of the files sent, by file version and encoding. The first request gets a
 * quick compression; the densest one replaces it for later requests once it is done.
 */
const compressedFiles = new Map<string, Promise<Buffer>>();
const MAX_COMPRESSED_FILES = 2000;

function compressedFile(found: FoundFile, encoding: Encoding): Promise<Buffer> {
  const key = `${found.file}\0${found.size}\0${found.mtimeMs}\0${encoding}`;
  const cached = compressedFiles.get(key);
  if (cached) return cached;
  if (compressedFiles.size >= MAX_COMPRESSED_FILES) compressedFiles.clear();
  const quick = readFile(found.file).then((body) => {
    void compressBest(body, encoding).then(
      (best) => {
        if (compressedFiles.get(key) === quick) compressedFiles.set(key, Promise.resolve(best));
      },
      () => undefined,
    );
    return compressNow(body, encoding);
  });
  compressedFiles.set(key, quick);
  // A file that could not be read is looked for again next time.
  quick.catch(() => compressedFiles.delete(key));
  return quick;
}

/** The file version's validator: its size and change time (weak, as its compressed forms differ). */
export function etagOf(found: FoundFile): string {
  return `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Sends a file: compressed (brotli or gzip) where its type gains from it and the request accepts
 * it, with a validator, so that a request that names the version it has gets "304 Not Modified".
 */
export async function sendFile(req: IncomingMessage, res: ServerResponse, found: FoundFile, headers: Record<string, string> = {}): Promise<void> {
  const type = contentTypeOf(found.file);
  const etag = etagOf(found);
  const shrinks = compressible(type) && found.size >= MIN_COMPRESSED_BYTES;
  const common: Record<string, string> = { ...headers, ETag: etag, 'X-Content-Type-Options': 'nosniff' };
  if (shrinks) common.Vary = varyWith(headers.Vary, 'Accept-Encoding');
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  const encoding = shrinks ? pickEncoding(req.headers['accept-encoding']) : null;
  if (encoding) {
    const body = await compressedFile(found, encoding);
    res.writeHead(200, { ...common, 'Content-Type': type, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...common, 'Content-Type': type, 'Content-Length': String(found.size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
