import { createServer, type RequestListener } from 'node:http';
import path from 'node:path';
import { Server as SocketServer } from 'socket.io';
import { coreDevEndpoints, type DevEndpoints } from './dev-endpoints.ts';
import { drawboxDevEndpoints } from './drawbox/devEndpoints.ts';
import { createEnvelopeKeys } from './envelope.ts';
import { DEFAULT_FIXTURES_DIR } from './fixtures.ts';
import { hintDevEndpoints } from './handlers/hints.ts';
import { handlers as allHandlers, type HandlerRegistry } from './handlers/index.ts';
import { createApiListener } from './http-api.ts';
import { closeServer, listen, urlHost } from './listen.ts';
import { startLiveFeeds } from './live.ts';
import { RequestLog } from './request-log.ts';
import { shareDevEndpoints } from './shares.ts';
import { SocketHub } from './socket-hub.ts';
import { type ShopSettings, Store } from './store.ts';

export const DEFAULT_ENCRY_INTERFACE =
  'login,get_user_info,new_create_user,create_ios_guest,get_payment_data,get_pay_state,get_default_addr,get_address,dev_echo';

export interface ShopServerOptions {
  /** Loopback by default: identities are taken from request parameters and /__dev/ is open. */
  host?: string;
  /** 9001 like the shop's own server; 0 picks a free port. */
  httpPort?: number;
  /** 10000 like the shop's own server; 0 picks a free port. */
  socketPort?: number;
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
}

export interface ShopServer {
  readonly host: string;
  readonly httpPort: number;
  readonly socketPort: number;
  /** "http://host:port" of the API, as the client addresses it. */
  readonly httpUrl: string;
  readonly socketUrl: string;
  readonly store: Store;
  readonly log: RequestLog;
  readonly sockets: SocketHub;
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

  const socketHttp = createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not Found');
  });
  const io = new SocketServer(socketHttp, { path: '/socket.io', serveClient: false, cors: { origin: true } });
  const sockets = new SocketHub(io);

  // Requests that race the start-up (port bound, store not yet seeded) get a clear refusal.
  let listener: RequestListener | undefined;
  const apiHttp = createServer((req, res) => {
    if (listener) return listener(req, res);
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('starting');
  });

  let httpPort: number;
  let socketPort: number;
  let store: Store;
  try {
    httpPort = await listen(apiHttp, options.httpPort ?? 9001, host);
    socketPort = await listen(socketHttp, options.socketPort ?? 10000, host);
    // A broken fixture must not leave the ports bound.
    store = new Store({ fixturesDir, vars: { static: `http://${urlHost(host)}:${httpPort}/static` }, settings: options.settings });
  } catch (error) {
    await Promise.all([closeServer(apiHttp), io.close()]);
    throw error;
  }

  const httpUrl = `http://${urlHost(host)}:${httpPort}`;
  listener = createApiListener({
    handlers: { ...allHandlers, ...options.handlers },
    devEndpoints: { ...coreDevEndpoints, ...drawboxDevEndpoints, ...hintDevEndpoints, ...shareDevEndpoints, ...options.devEndpoints },
    store,
    log,
    hub: sockets,
    keys,
    encryInterface: options.encryInterface ?? DEFAULT_ENCRY_INTERFACE,
    requireEncryption: options.requireEncryption ?? true,
    staticDir: path.join(fixturesDir, 'static'),
  });

  const stopLive = options.live ? startLiveFeeds(store, sockets) : () => {};
  let closing: Promise<void> | undefined;
  return {
    host,
    httpPort,
    socketPort,
    httpUrl,
    socketUrl: `http://${urlHost(host)}:${socketPort}`,
    store,
    log,
    sockets,
    close() {
      if (!closing) {
        stopLive();
        // io.close() closes its own HTTP server, which then waits for open connections to end.
        closing = Promise.all([io.close(), closeServer(apiHttp)]).then(() => undefined);
        socketHttp.closeAllConnections();
      }
      return closing;
    },
  };
}
