/*
 * Times the client's crypto work for a request and its reply. A fresh RSA public key, an in-memory
 * account and a reply sealed here take the place of a server's. They are set on the shared
 * EncryptUtil instance before the loop, and each pass times both directions as one figure.
 */
import { createCipheriv, generateKeyPairSync } from 'node:crypto';
import { EncryptUtil } from '../../src/common/http/encryUtil.ts';
import { RsaPublicKeyData } from '../../src/model/RsaPublicKeyModel.ts';
import { memoryPreferences, setPreferenceStore } from '../../src/platform/preferences/index.ts';

/** Median ms of converPara (envelope) + decodeResultData (reply) for a typical request. */
export async function measureRequestCrypto(runs: number): Promise<number> {
  const { publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  setPreferenceStore(memoryPreferences({ account: JSON.stringify('wx_oVelmoraDemo01') }));
  const util = EncryptUtil.instance;
  util.vc = '3.10.1';
  util.setData(RsaPublicKeyData.fromJson({ publicKey: encodeURIComponent(publicKey), keyType: 'RSA', encry_interface: 'get_user_info' }));
  const reply = JSON.stringify({ errcode: 0, errmsg: '', data: { userid: 10001, name: '星河收藏家', ticket: 128.5, score: 3200, post_word: '满两件包邮'.repeat(20) } });
  // aes-256 throws unless keyStr is 32 bytes in UTF-8; ECB takes no IV, hence the null.
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(EncryptUtil.keyStr, 'utf8'), null);
  const sealed = encodeURIComponent(Buffer.concat([cipher.update(reply, 'utf8'), cipher.final()]).toString('base64'));
  const times: number[] = [];
  // With runs = 200 this makes 210 passes and keeps 200 times.
  for (let i = 0; i < runs + 10; i++) {
    const params = { page: 1, series_id: 2031, account: '', tt: '3', vc: '3.10.1' };
    const t0 = performance.now();
    await util.converPara('get_user_info', params);
    await util.decodeResultData(EncryptUtil.keyStr, { code: 0, data: sealed });
    const t = performance.now() - t0;
    // The first runs load the ciphers and warm the JIT.
    if (i >= 10) times.push(t);
  }
  times.sort((a, b) => a - b);
  // For 200 times this is index 100, the upper of the two middle values, not their average.
  return times[Math.floor(times.length / 2)];
}
