/*
 * Starts the shop server from the command line and, when an app directory is given, a second
 * server for the built app. Settings are worked out first, from flags, then environment variables,
 * then defaults, and a bad flag or port ends the process before anything listens. The shop server
 * has to be up before the rest, because its store supplies the purchase salt that goes into both
 * the session file and the app's config. From then on the process lives until SIGINT or SIGTERM,
 * when both servers are closed and a session file written by this run is removed.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { AccountBook } from './src/accounts.ts';
import { type AppServer, startAppServer } from './src/app-server.ts';
import { DEV_SESSION_FILE, developmentConfig } from './src/dev-config.ts';
import { urlHost } from './src/listen.ts';
import { APP_PORTS, appOrigins, DEFAULT_ENCRY_INTERFACE, startShopServer } from './src/shop.ts';

const USAGE = `Local shop server: the HTTP API, socket.io and, with --app-dir, the built app.

  npx tsx server/main.ts [options]

  --host <addr>            SHOP_HOST             bind address (127.0.0.1)
  --http-port <n>          SHOP_HTTP_PORT        API port (9001)
  --socket-port <n>        SHOP_SOCKET_PORT      socket.io port (10000)
  --capsule-port <n>       SHOP_CAPSULE_PORT     port of the capsule plays and records (9020)
  --app-dir <dir>          SHOP_APP_DIR          built app to serve (off)
  --app-port <n>           SHOP_APP_PORT         port of the app (8080)
  --encry-interface <txt>  SHOP_ENCRY_INTERFACE  interfaces the client must encrypt
  --allow-plain            SHOP_ALLOW_PLAIN=1    accept plain requests to those interfaces
  --allow-origin <list>    SHOP_ALLOW_ORIGIN     more origins whose pages may call the API (comma-separated)
  --dev-token <text>       SHOP_DEV_TOKEN        token of /__dev/ and /__wechat/sim/ (random, and
                                                 then left for \`npm run dev\` in node_modules/.cache)
  --accounts <file>        SHOP_ACCOUNTS_FILE    where the account texts issued at logins are kept,
                                                 so users stay signed in across restarts
                                                 (node_modules/.cache/velmora-shop/accounts.json)
  -h, --help`;

/**
 * Exits with 2 and never returns, so callers can use it where a value is expected: the return
 * types of `port` and `readFlags` and the type of `shop` stay free of undefined.
 */
function fatal(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * An empty text counts as not given. 0 passes the range check, while 65536, 80.5 and "abc" end the
 * process with the flag's name in the message, even if the bad value came from the environment.
 */
function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) fatal(`${name}: not a port: ${text}`);
  return value;
}

/**
 * Strict parsing throws on an unknown option, a missing value or a stray positional argument; each
 * becomes the usage text and exit code 2 instead of a stack trace.
 */
function readFlags() {
  try {
    return parseArgs({
      options: {
        host: { type: 'string' },
        'http-port': { type: 'string' },
        'socket-port': { type: 'string' },
        'capsule-port': { type: 'string' },
        'app-dir': { type: 'string' },
        'app-port': { type: 'string' },
        'encry-interface': { type: 'string' },
        'allow-plain': { type: 'boolean' },
        'allow-origin': { type: 'string' },
        'dev-token': { type: 'string' },
        accounts: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }).values;
  } catch (error) {
    return fatal(error instanceof Error ? error.message : String(error));
  }
}

const flags = readFlags();
if (flags.help) {
  console.log(USAGE);
  process.exit(0);
}

// Flags win over the environment.
const env = process.env;
const host = flags.host ?? env.SHOP_HOST ?? '127.0.0.1';
/**
 * `??` passes over undefined but not over an empty string. With SHOP_HTTP_PORT=9100, leaving the
 * flag out gives 9100, but `--http-port=` gives '' and so the default 9001.
 */
const httpPort = port('--http-port', flags['http-port'] ?? env.SHOP_HTTP_PORT, 9001);
const socketPort = port('--socket-port', flags['socket-port'] ?? env.SHOP_SOCKET_PORT, 10000);
const capsulePort = port('--capsule-port', flags['capsule-port'] ?? env.SHOP_CAPSULE_PORT, 9020);
const appDir = flags['app-dir'] ?? env.SHOP_APP_DIR;
const appPort = port('--app-port', flags['app-port'] ?? env.SHOP_APP_PORT, 8080);
const encryInterface = flags['encry-interface'] ?? env.SHOP_ENCRY_INTERFACE ?? DEFAULT_ENCRY_INTERFACE;
/**
 * The flag is undefined unless present, so the environment decides only then. Just "1" and "true"
 * switch it on there; "yes" or "TRUE" leave encryption required.
 */
const allowPlain = flags['allow-plain'] ?? ['1', 'true'].includes(env.SHOP_ALLOW_PLAIN ?? '');
const givenToken = flags['dev-token'] ?? env.SHOP_DEV_TOKEN;
/**
 * 24 random bytes make a 32-character token, new at each start unless one was given.
 */
const devToken = givenToken ?? randomBytes(24).toString('base64url');
const accountsFile = flags.accounts ?? env.SHOP_ACCOUNTS_FILE ?? path.join(path.dirname(DEV_SESSION_FILE), 'accounts.json');
/**
 * Blank entries are dropped: "a, ,b" yields a and b, and an unset list yields no entries rather
 * than one empty origin.
 */
const extraOrigins = (flags['allow-origin'] ?? env.SHOP_ALLOW_ORIGIN ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');

/** A wildcard bind serves the app on every address of this machine: each is an origin of the app. */
function boundHosts(bind: string): string[] {
  if (bind !== '0.0.0.0' && bind !== '::' && bind !== '') return [bind];
  const all = Object.values(networkInterfaces()).flatMap((list) => list ?? []);
  return ['127.0.0.1', ...all.filter((a) => bind === '::' || a.family === 'IPv4').map((a) => a.address)];
}
const appPorts = [...new Set([appPort, ...APP_PORTS])];
const allowedOrigins = [...new Set([...boundHosts(host).flatMap((h) => appOrigins(h, appPorts)), ...extraOrigins])];

const shop = await startShopServer({
  host,
  httpPort,
  socketPort,
  capsulePort,
  encryInterface,
  requireEncryption: !allowPlain,
  live: true,
  devToken,
  allowedOrigins,
  accounts: new AccountBook(accountsFile),
}).catch((error: unknown) => fatal(`cannot start the shop server: ${error instanceof Error ? error.message : error}`));
const ip = `http://${urlHost(host)}`;
// Vite's dev server reads a token made here from this file (only this machine's user can); a
// caller that chose the token (a test) knows it already and leaves a developer's file alone.
const writesSession = givenToken === undefined;
if (writesSession) {
  try {
    mkdirSync(path.dirname(DEV_SESSION_FILE), { recursive: true });
    writeFileSync(DEV_SESSION_FILE, JSON.stringify({ ip, devToken, purchaseSalt: shop.store.settings.purchaseSalt }), { mode: 0o600 });
  } catch (error) {
    // A failed write only warns, since the server itself runs without this file.
    console.warn(`cannot write ${DEV_SESSION_FILE}: ${error instanceof Error ? error.message : error}`);
  }
}
let app: AppServer | undefined;
if (appDir) {
  // The app finds the API by its config.json, so point it at this server, with the development
  // settings (simulated WeChat and payments, the dev token) over the build's safe defaults.
  const config = developmentConfig({ ip, devToken, purchaseSalt: shop.store.settings.purchaseSalt });
  app = await startAppServer({ host, port: appPort, dir: appDir, config }).catch(
    async (error: unknown) => {
      // The shop server is already listening here, so it is closed before `fatal` ends the
      // process.
      await shop.close();
      return fatal(`cannot serve the app: ${error instanceof Error ? error.message : error}`);
    },
  );
}

console.log(`shop API    ${shop.httpUrl}`);
console.log(`socket.io   ${shop.socketUrl}/socket.io`);
console.log(`capsules    http://${urlHost(host)}:${shop.capsulePort}   (plays and records, encryption off)`);
console.log(`dev tools   ${shop.httpUrl}/__dev/   (header X-Dev-Token: ${devToken})`);
if (app) console.log(`app         ${app.url}   <- open this`);
if (!['127.0.0.1', 'localhost', '::1'].includes(host) && !host.startsWith('127.')) {
  console.warn('warning: not bound to loopback; this server binds a socket to its user by the address it comes from, so keep it off networks you do not trust');
}

let stopping = false;
async function stop(signal: string) {
  // A second signal during a slow shutdown exits at once with 1, without waiting for open
  // connections to close.
  if (stopping) process.exit(1);
  stopping = true;
  console.log(`${signal}: stopping`);
  await Promise.all([shop.close(), app?.close()]);
  // Only a run that made its own token removes the file; `force` keeps a file that is already
  // gone, or was never written, from throwing.
  if (writesSession) rmSync(DEV_SESSION_FILE, { force: true });
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
