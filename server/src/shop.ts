import { randomBytes } from 'node:crypto';
import { createServer, type RequestListener } from 'node:http';
import path from 'node:path';
import { Server as SocketServer } from 'socket.io';
import { AccountBook } from './accounts.ts';
import { coreDevEndpoints, type DevEndpoints } from './dev-endpoints.ts';
import { adventureDevEndpoints } from './adventure/adventure.ts';
import { bagDevEndpoints } from './bag/handlers.ts';
import { drawboxDevEndpoints } from './drawbox/devEndpoints.ts';
import { createEnvelopeKeys } from './envelope.ts';
import { DEFAULT_FIXTURES_DIR } from './fixtures.ts';
import { hintDevEndpoints } from './handlers/hints.ts';
import { lotteryDevEndpoints } from './handlers/lottery.ts';
import { handlers as allHandlers, type HandlerRegistry } from './handlers/index.ts';
import { createApiListener } from './http-api.ts';
import { closeServer, listen, urlHost } from './listen.ts';
import { startLiveFeeds } from './live.ts';
import { RequestLog } from './request-log.ts';
import { ClientSessions } from './sessions.ts';
import { shareDevEndpoints } from './shares.ts';
import { SocketHub } from './socket-hub.ts';
import { type ShopSettings, Store } from './store.ts';

/** What the capsule port answers (anything else there is not found). */
export const CAPSULE_INTERFACES = ['get_egg_lottery', 'get_egg_records'];

export const DEFAULT_ENCRY_INTERFACE =
  'login,get_user_info,new_create_user,create_ios_guest,get_payment_data,get_pay_state,get_default_addr,get_address,dev_echo';

/** The ports the app's own pages are served from: `npm start`'s app server and Vite's dev server. */
export const APP_PORTS = [8080, 5173];

/**
 * The origins of the app's own pages when they are served on the given host (and, for loopback,
 * under "localhost" too): the only pages whose scripts may call the API.
 */
export function appOrigins(host: string, ports: readonly number[] = APP_PORTS): string[] {
  const hosts = new Set([urlHost(host)]);
  if (hosts.has('127.0.0.1')) hosts.add('localhost');
  if (hosts.has('[::1]')) hosts.add('localhost');
  return [...hosts].flatMap((h) => ports.map((port) => `http://${h}:${port}`));
}

export interface ShopServerOptions {
  /**
   * Loopback by default: the socket login names its user by a bare user id, so the server tells
   * sockets apart only by their address.
   */
  host?: string;
  /** 9001 like the shop's own server; 0 picks a free port. */
  httpPort?: number;
  /** 10000 like the shop's own server; 0 picks a free port. */
  socketPort?: number;
  /**
   * The port of the capsule machines' plays and sale records, which the app sends there while
   * its encryption is off: 9020 like the shop's own server, or a free port when `httpPort` is 0.
   */
  capsulePort?: number;
  /** The text "get_sec_info" hands out; the client encrypts every interface named in it. */
  encryInterface?: string;
  /** Refuse plain requests to the listed interfaces (a client whose encryption is broken). */
  requireEncryption?: boolean;
  /** Push the home barrage and the invitation feed on timers (the CLI does; tests push their own). */
  live?: boolean;
  /** Where users.json and static/ live. */
  fixturesDir?: string;
  /** The purchase salt, the lock time and the like (defaults in DEFAULT_SETTINGS). */
  settings?: Partial<ShopSettings>;
  /** Extra or replacement interfaces, mainly for tests. */
  handlers?: HandlerRegistry;
  devEndpoints?: DevEndpoints;
  /**
   * The token that /__dev/ and /__wechat/sim/ require in the "X-Dev-Token" header; random by
   * default. Tests that restart the server under an open app pass the same one again.
   */
  devToken?: string;
  /** Origins of the pages that may call the API and the socket (default: `appOrigins(host)`). */
  allowedOrigins?: readonly string[];
  /**
   * The account texts issued at logins and where they were used (default: a new, empty book).
   * A shop restarted in the same process takes its predecessor's (`ShopServer.accounts`), the
   * command line one kept in a file, so that users stay signed in.
   */
  accounts?: AccountBook;
}

export interface ShopServer {
  readonly host: string;
  readonly httpPort: number;
  readonly socketPort: number;
  readonly capsulePort: number;
  /** "http://host:port" of the API, as the client addresses it. */
  readonly httpUrl: string;
  readonly socketUrl: string;
  readonly store: Store;
  readonly log: RequestLog;
  readonly sockets: SocketHub;
  /** What the development endpoints require (handed to the tests and to the app's development config). */
  readonly devToken: string;
  readonly allowedOrigins: readonly string[];
  /** The issued account texts (tests issue one with `store.issueAccount` or `accounts.issue`). */
  readonly accounts: AccountBook;
  close(): Promise<void>;
}

/**
 * Starts the local shop server: the HTTP API (with "my_sec", /static/ and /__dev/) on one port
 * and socket.io on another. The seeded store needs the API's real address for its picture
 * links, so it is created once the port is bound.
 */
export async function startShopServer(options: ShopServerOptions = {}): Promise<ShopServer> {
  const host = options.host ?? '127.0.0.1';
  const fixturesDir = options.fixturesDir ?? DEFAULT_FIXTURES_DIR;
  const keys = createEnvelopeKeys();
  const log = new RequestLog();
  const accounts = options.accounts ?? new AccountBook();
  // The store (and so the server clock) comes once the port is bound; until then, real time.
  const clock = { now: () => Date.now() };
  const sessions = new ClientSessions(accounts, () => clock.now());
  const devToken = options.devToken ?? randomBytes(24).toString('base64url');
  const allowedOrigins = [...(options.allowedOrigins ?? appOrigins(host))];
  const allowed = new Set(allowedOrigins);

  const socketHttp = createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not Found');
  });
  const io = new SocketServer(socketHttp, {
    path: '/socket.io',
    serveClient: false,
    cors: { origin: allowedOrigins },
    // CORS does not bind a WebSocket: a page of another origin is refused at the handshake.
    allowRequest: (req, callback) => {
      const origin = req.headers.origin;
      callback(null, origin === undefined || allowed.has(origin));
    },
  });
  const sockets = new SocketHub(io, sessions);

  // Requests that race the start-up (port bound, store not yet seeded) get a clear refusal.
  let listener: RequestListener | undefined;
  const apiHttp = createServer((req, res) => {
    if (listener) return listener(req, res);
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('starting');
  });
  // The same interfaces (and origin rules, and request log) as the API port, the capsule ones only.
  const capsulePaths = new Set(CAPSULE_INTERFACES.map((name) => `/${name}`));
  const capsuleHttp = createServer((req, res) => {
    const known = req.method === 'OPTIONS' || capsulePaths.has(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (listener && known) return listener(req, res);
    res.writeHead(listener ? 404 : 503, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(listener ? 'Not Found' : 'starting');
  });

  let httpPort: number;
  let socketPort: number;
  let capsulePort: number;
  let store: Store;
  try {
    httpPort = await listen(apiHttp, options.httpPort ?? 9001, host);
    socketPort = await listen(socketHttp, options.socketPort ?? 10000, host);
    capsulePort = await listen(capsuleHttp, options.capsulePort ?? (options.httpPort === 0 ? 0 : 9020), host);
    // A broken fixture must not leave the ports bound.
    store = new Store({ fixturesDir, vars: { static: `http://${urlHost(host)}:${httpPort}/static` }, settings: options.settings, accounts });
    const seeded = store;
    clock.now = () => seeded.now();
  } catch (error) {
    await Promise.all([closeServer(apiHttp), closeServer(capsuleHttp), io.close()]);
    throw error;
  }

  const httpUrl = `http://${urlHost(host)}:${httpPort}`;
  listener = createApiListener({
    handlers: { ...allHandlers, ...options.handlers },
    devEndpoints: { ...coreDevEndpoints, ...drawboxDevEndpoints, ...hintDevEndpoints, ...lotteryDevEndpoints, ...shareDevEndpoints, ...bagDevEndpoints, ...adventureDevEndpoints, ...options.devEndpoints },
    store,
    log,
    hub: sockets,
    keys,
    encryInterface: options.encryInterface ?? DEFAULT_ENCRY_INTERFACE,
    requireEncryption: options.requireEncryption ?? true,
    staticDir: path.join(fixturesDir, 'static'),
    sessions,
    devToken,
    allowedOrigins,
  });

  const stopLive = options.live ? startLiveFeeds(store, sockets) : () => {};
  let closing: Promise<void> | undefined;
  return {
    host,
    httpPort,
    socketPort,
    capsulePort,
    httpUrl,
    socketUrl: `http://${urlHost(host)}:${socketPort}`,
    store,
    log,
    sockets,
    devToken,
    allowedOrigins,
    accounts,
    close() {
      if (!closing) {
        stopLive();
        // io.close() closes its own HTTP server, which then waits for open connections to end.
        closing = Promise.all([io.close(), closeServer(apiHttp), closeServer(capsuleHttp)]).then(() => undefined);
        socketHttp.closeAllConnections();
      }
      return closing;
    },
  };
}
