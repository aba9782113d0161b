import type { Transport } from '../common/http/HttpClient';

export interface SentRequest {
  url: URL;
  /** Query pairs in sending order. */
  query: [string, string][];
}

type Reply = { status?: number; body?: unknown; delayMs?: number } | Error;

/**
 * A fake transport: records each request and answers from `reply`. A delay honours the abort
 * signal, as fetch does, so receive time-outs can be tested with fake timers.
 */
export function fakeTransport(reply: (req: SentRequest) => Reply = () => ({ body: { errcode: 0, errmsg: '', data: {} } })) {
  const sent: SentRequest[] = [];
  const transport: Transport = (url, init) => {
    const u = new URL(url);
    const req = { url: u, query: [...u.searchParams.entries()] };
    sent.push(req);
    const r = reply(req);
    if (r instanceof Error) return Promise.reject(r);
    const body = typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? '');
    const response = () => new Response(r.status === 204 ? null : body, { status: r.status ?? 200 });
    if (!r.delayMs) return Promise.resolve(response());
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => resolve(response()), r.delayMs);
      init.signal?.addEventListener('abort', () => {
        clearTimeout(t);
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      });
    });
  };
  return { transport, sent };
}
