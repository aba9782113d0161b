import { brotliCompress, brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The encodings the servers send, best first. */
export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer a request's Accept-Encoding with: brotli, else gzip, else none. A coding
 * with q=0 is refused, and "*" stands for every coding the header does not name.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (weights.get(name) ?? (name === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** Bodies below this size go out as they are: compressing them saves less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm|xml)|image\/svg\+xml)/;

/** Whether a body of this type shrinks when compressed (pictures and sound already are). */
export function compressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/** Compresses a reply made for one request: quick settings, as it is never sent again. */
export function compressNow(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: 6 });
  return brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
}

/** Compresses a file that is sent again and again: brotli's densest setting, off the main thread. */
export function compressBest(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return Promise.resolve(gzipSync(body, { level: 9 }));
  return new Promise((resolve, reject) =>
    brotliCompress(
      body,
      { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } },
      (error, result) => (error ? reject(error) : resolve(result)),
    ),
  );
}

/** Adds `name` to a Vary header value. */
export function varyWith(vary: string | undefined, name: string): string {
  if (!vary) return name;
  return vary.split(',').some((v) => v.trim().toLowerCase() === name.toLowerCase()) ? vary : `${vary}, ${name}`;
}
