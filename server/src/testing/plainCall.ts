import { request } from 'node:http';
import type { Json } from '../catalog.ts';

/**
 * A plain GET of an interface on the shop's API port from the client at `from` (each 127.x
 * address is a client of its own), with the app's "tt" and "vc".
 */
export function plainCall(port: number, name: string, params: Record<string, string | number>, from = '127.0.0.1'): Promise<Json> {
  const query = new URLSearchParams(Object.entries({ tt: '3', vc: '3.10.1', ...params }).map(([k, v]): [string, string] => [k, String(v)]));
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: `/${name}?${query}`, localAddress: from }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text)));
    })
      .on('error', reject)
      .end();
  });
}
