/*
 * Runs a shop server on loopback and checks, over real HTTP and socket.io connections, which
 * sockets a pushed event reaches and whether phone numbers in it are masked. The usual path is a
 * sealed HTTP request that signs a user in, a socket "login" naming that user, then a push through
 * the dev endpoint whose count and received event are compared. Nearly all tests share one server,
 * so sign-ins can carry over: the test that needs user 10003 unknown has to run before the one
 * that signs that user in.
 */
import { request } from 'node:http';
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { AccountBook } from './accounts.ts';
import { type ShopServer, startShopServer } from './shop.ts';
import { getApi, sealRequest } from './testing/envelope-client.ts';

let server: ShopServer;
const clients: Socket[] = [];

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.1', httpPort: 0, socketPort: 0 });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets; one left connected would stay
  // bound and add to later `delivered` counts.
  for (const c of clients.splice(0)) c.disconnect();
});
afterAll(() => server.close());

/**
 * Subscribes at the moment of the call, so call it before the action that causes the event. It
 * gives the event's first argument and never rejects: a missing event ends in the test's timeout.
 */
const nextEvent = (socket: Socket, event: string) => new Promise<unknown>((resolve) => socket.once(event, resolve));
const WX = { account: 'wx_oVelmoraDemo01', userid: 10001 };
const PHONE = { account: '13800138001', userid: 10002 };
const OTHER = { account: '13900139002', userid: 10003 };

/** A socket of this machine's loopback client (127.0.0.1), connected. */
async function connect(): Promise<Socket> {
  const socket = io(server.socketUrl, { path: '/socket.io', transports: ['websocket'] });
  clients.push(socket);
  // Until this event the client has no `socket.id`, by which the tests find their login entries.
  await nextEvent(socket, 'connect');
  return socket;
}

/** An encrypted "get_user_info" naming `account`, sent from `localAddress` (another client when not 127.0.0.1). */
async function signedRequest(account: string, localAddress = '127.0.0.1'): Promise<void> {
  // This request carries no account, so only the sealed one can sign the user in for
  // `localAddress`.
  const publicKey = (await getApi(server.httpUrl, 'get_sec_info', { tt: '3', vc: '3.10.1' })).body.data.publicKey;
  const envelope = sealRequest(publicKey, 'get_user_info', { account, tt: '3', vc: '3.10.1' });
  const url = new URL(`${server.httpUrl}/my_sec?${new URLSearchParams(envelope.query)}`);
  await new Promise<void>((resolve, reject) => {
    // `fetch` has no option for the local address, which decides the client the server sees.
    request({ host: url.hostname, port: url.port, path: url.pathname + url.search, localAddress }, (res) => {
      res.resume();
      // Any status resolves, so a refused request shows up only later, as a login that stays
      // unbound.
      res.on('end', () => resolve());
    })
      .on('error', reject)
      .end();
  });
}

async function emit(body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${server.httpUrl}/__dev/socket/emit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Dev-Token': server.devToken },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}

test('a logged-in socket receives what /__dev/socket/emit pushes to its user', async () => {
  await signedRequest(WX.account);
  const client = await connect();
  const loggedIn = nextEvent(client, 'login_success');
  // The app sends the user id as text or number; both name the same user.
  client.emit('login', { userid: WX.userid });
  await loggedIn;

  const notice = nextEvent(client, 'messageNotice');
  // The login sent a number and this sends text; the hub turns both into the room `user:10001`,
  // which holds one socket.
  expect(await emit({ event: 'messageNotice', data: { msg_type: 'msg_notice' }, userid: String(WX.userid) })).toEqual({ delivered: 1 });
  expect(await notice).toEqual({ msg_type: 'msg_notice' });
  expect(await emit({ event: 'messageNotice', data: {}, userid: PHONE.userid })).toEqual({ delivered: 0 });
});

describe('a socket login binds a user only after that user signed in from the same client', () => {
  test('naming a user who never signed in here gets none of their notices', async () => {
    const client = await connect();
    client.emit('login', { userid: OTHER.userid });
    // A waiting login gets no answer, so the log is polled; without this the zero below could
    // merely mean that the login had not arrived.
    await expect.poll(() => server.sockets.logins.filter((l) => l.socketId === client.id)).toHaveLength(1);
    expect(server.sockets.logins.find((l) => l.socketId === client.id)?.bound).toBe(false);
    // The socket has joined `member:10003` but not `user:10003`, the room a user's own events go
    // to.
    expect(await emit({ event: 'messageNotice', data: {}, userid: OTHER.userid })).toEqual({ delivered: 0 });
  });

  test('a sign-in from another address does not count here', async () => {
    await signedRequest(PHONE.account, '127.0.0.2');
    const client = await connect();
    client.emit('login', { userid: PHONE.userid });
    await expect.poll(() => server.sockets.logins.some((l) => l.socketId === client.id)).toBe(true);
    expect(await emit({ event: 'messageNotice', data: {}, userid: PHONE.userid })).toEqual({ delivered: 0 });
  });

  test('a login that came first is bound once a signed request of that user arrives (a stored session after a restart)', async () => {
    const client = await connect();
    const loggedIn = nextEvent(client, 'login_success');
    client.emit('login', { userid: OTHER.userid });
    await expect.poll(() => server.sockets.logins.some((l) => l.socketId === client.id)).toBe(true);
    expect(await emit({ event: 'messageNotice', data: {}, userid: OTHER.userid })).toEqual({ delivered: 0 });

    // No second login is sent: the sign-in makes the hub go through its waiting logins and bind
    // the one with this user and address.
    await signedRequest(OTHER.account);
    expect(await loggedIn).toEqual({ userid: String(OTHER.userid) });
    expect(await emit({ event: 'messageNotice', data: {}, userid: OTHER.userid })).toEqual({ delivered: 1 });
  });

  test('right after a restart, a login binds at once for a user whose issued text came from this client, and only for them', async () => {
    // Both servers get this one book, so a text issued by the first still names its user in the
    // second.
    const accounts = new AccountBook();
    const before = await startShopServer({ host: '127.0.0.1', httpPort: 0, socketPort: 0, accounts });
    const text = before.store.issueAccount(before.store.userById(PHONE.userid)!);
    await getApi(before.httpUrl, 'get_user_all_bag', { pre_state: '999', account: text, tt: '3', vc: '3.10.1' });
    await before.close();

    const after = await startShopServer({ host: '127.0.0.1', httpPort: 0, socketPort: 0, accounts });
    try {
      const socket = io(after.socketUrl, { path: '/socket.io', transports: ['websocket'] });
      clients.push(socket);
      await nextEvent(socket, 'connect');
      // No request has reached the new server yet.
      const loggedIn = nextEvent(socket, 'login_success');
      socket.emit('login', { userid: PHONE.userid });
      expect(await loggedIn).toEqual({ userid: String(PHONE.userid) });
      expect(after.log.entries).toEqual([]);
      // Asks the new server's hub directly, because `emit` posts to the shared `server`.
      expect(await after.sockets.emitCounted({ userid: PHONE.userid }, 'messageNotice', {})).toBe(1);

      const stranger = io(after.socketUrl, { path: '/socket.io', transports: ['websocket'] });
      clients.push(stranger);
      await nextEvent(stranger, 'connect');
      stranger.emit('login', { userid: OTHER.userid });
      await expect.poll(() => after.sockets.logins.some((l) => l.socketId === stranger.id)).toBe(true);
      expect(after.sockets.logins.find((l) => l.socketId === stranger.id)?.bound).toBe(false);
    } finally {
      await after.close();
    }
  });

  test('a socket of a page of another origin is refused at the handshake', async () => {
    const socket = io(server.socketUrl, { path: '/socket.io', transports: ['websocket'], extraHeaders: { Origin: 'https://evil.example' }, reconnection: false });
    clients.push(socket);
    await expect(nextEvent(socket, 'connect_error')).resolves.toBeTruthy();
    expect(socket.connected).toBe(false);
  });
});

test('what goes to more than one user has its phone numbers masked; what goes to one user alone does not', async () => {
  await signedRequest(WX.account);
  const client = await connect();
  const loggedIn = nextEvent(client, 'login_success');
  client.emit('login', { userid: WX.userid });
  await loggedIn;

  const toAll = nextEvent(client, 'allBarrageData');
  // Without a `userid` the push goes to everyone, so masking reaches nested lists and text inside
  // sentences: 13912345090 keeps its first three and last four digits, 139****5090.
  await emit({ event: 'allBarrageData', data: { msgData: { '15': [{ name: '13912345090', msg: '恭喜13912345090获得隐藏款' }] } } });
  expect(await toAll).toEqual({ msgData: { '15': [{ name: '139****5090', msg: '恭喜139****5090获得隐藏款' }] } });

  const own = nextEvent(client, 'paySuccess');
  await emit({ event: 'paySuccess', data: { mobile: '13912345090' }, userid: WX.userid });
  expect(await own).toEqual({ mobile: '13912345090' });
});
