/**
 * Requests that index.html sends before the app's code has arrived (the settings and the key
 * record, so that their replies are at hand when the app starts). The page publishes each as `{url, reply}`; the first
 * request of the app for exactly that address takes the reply over instead of sending again.
 */
export interface EarlyRequest {
  url: string;
  reply: Promise<Response>;
  /** When the page sent it (Date.now()); an older reply than `EARLY_REPLY_MS` is not taken. */
  at?: number;
}

/** How long a reply of the page stands for a fresh one (a start-up without network retries later). */
export const EARLY_REPLY_MS = 10_000;

declare global {
  interface Window {
    __velmoraEarly?: EarlyRequest[];
  }
}

/**
 * The page's reply for `url` (absolute, or relative to the page), taken at most once; null when
 * the page did not ask for it.
 */
export function takeEarlyReply(url: string, signal?: AbortSignal | null): Promise<Response> | null {
  const list = typeof window === 'undefined' ? undefined : window.__velmoraEarly;
  if (!list?.length) return null;
  let absolute: string;
  try {
    absolute = new URL(url, document.baseURI).href;
  } catch {
    return null;
  }
  const i = list.findIndex((r) => r.url === absolute);
  if (i < 0) return null;
  const [early] = list.splice(i, 1);
  if (early.at !== undefined && Date.now() - early.at > EARLY_REPLY_MS) return null;
  // The caller's time-out still ends the wait.
  return new Promise<Response>((resolve, reject) => {
    if (signal?.aborted) return reject(new DOMException('The operation was aborted.', 'AbortError'));
    signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
    early.reply.then(resolve, reject);
  });
}
