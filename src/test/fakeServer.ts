import { HttpRequest } from '../common/http/HttpRequest';
import { applySettings } from '../platform/Settings';
import { fakeNetwork, setNetwork } from '../platform/network';
import { memoryPreferences, setPreferenceStore } from '../platform/preferences';
import { fakeTransport, type SentRequest } from './fakeTransport';

type Answer = unknown | ((params: Record<string, string>) => unknown);

/**
 * Plain (unencrypted) API replies by interface name for provider tests; records what was sent.
 * `answers[name]` is a reply body, an Error (transport failure), or a function of the query.
 */
export function fakeServer(answers: Record<string, Answer> = {}, stored: Record<string, unknown> = {}) {
  applySettings({ ip: 'http://shop.test' });
  setNetwork(fakeNetwork(true));
  setPreferenceStore(memoryPreferences(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]))));
  const { transport, sent } = fakeTransport((req) => {
    const name = req.url.pathname.slice(1);
    const answer = answers[name];
    if (answer instanceof Error) return answer;
    const body = typeof answer === 'function' ? (answer as (p: Record<string, string>) => unknown)(Object.fromEntries(req.query)) : answer;
    return body === undefined ? { status: 404, body: { errcode: 404 } } : { body };
  });
  HttpRequest.transport = transport;
  return {
    answers,
    sent,
    /** The queries sent to `name`, as maps. */
    calls: (name: string) => sent.filter((r: SentRequest) => r.url.pathname === `/${name}`).map((r) => Object.fromEntries(r.query)),
  };
}
