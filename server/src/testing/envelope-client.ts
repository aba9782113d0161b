import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import forge from 'node-forge';

/**
 * Builds "my_sec" requests the way the app does, independently of the server's own code, so
 * the tests check the wire format and not the server against itself.
 */

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export interface ClientEnvelope {
  /** sign, data, tt, vc, aes in the app's order, each as the app hands it to the query encoder. */
  query: Record<string, string>;
  /** Decrypts the "data" of a {code: 0} reply. */
  open(reply: { code: number; data: string }): unknown;
}

export function sealRequest(publicKeyUri: string, name: string, params: Record<string, unknown>, vc = '3.10.1'): ClientEnvelope {
  const keyStr = md5(randomBytes(8).toString('hex'));
  const key = Buffer.from(keyStr, 'utf8');
  const content = JSON.stringify({ path: `/${name}`, data: params });
  const cipher = createCipheriv('aes-256-ecb', key, null);
  const data = encodeURIComponent(Buffer.concat([cipher.update(content, 'utf8'), cipher.final()]).toString('base64'));
  const publicKey = forge.pki.publicKeyFromPem(decodeURIComponent(publicKeyUri));
  const aes = encodeURIComponent(forge.util.encode64(publicKey.encrypt(keyStr, 'RSAES-PKCS1-V1_5')));
  const sign = md5(data + '3' + vc + aes);
  return {
    query: { sign, data, tt: '3', vc, aes },
    open(reply) {
      const decipher = createDecipheriv('aes-256-ecb', key, null);
      const raw = Buffer.from(decodeURIComponent(reply.data), 'base64');
      return JSON.parse(Buffer.concat([decipher.update(raw), decipher.final()]).toString('utf8'));
    },
  };
}

/** Signs a (tampered) query again, so that it gets past the sign check. */
export function resign(query: Record<string, string>): Record<string, string> {
  return { ...query, sign: md5(query.data + '3' + query.vc + query.aes) };
}

/** A GET to the API with the query encoded once more, as the app's HTTP client does. */
export async function getApi(baseUrl: string, name: string, query: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const res = await fetch(`${baseUrl}/${name}?${new URLSearchParams(query)}`, { headers });
  return { status: res.status, headers: res.headers, body: (await res.json()) as any };
}
