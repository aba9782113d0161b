import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type ShopServer, startShopServer } from './shop.ts';

let server: ShopServer;
let client: Socket;

beforeAll(async () => {
  server = await startShopServer({ host: '127.0.0.79', httpPort: 0, socketPort: 0 });
});
afterAll(async () => {
  client?.disconnect();
  await server.close();
});

const nextEvent = (socket: Socket, event: string) => new Promise<unknown>((resolve) => socket.once(event, resolve));

test('a logged-in socket receives what /__dev/socket/emit pushes to its user', async () => {
  client = io(server.socketUrl, { path: '/socket.io', transports: ['websocket'] });
  const loggedIn = nextEvent(client, 'login_success');
  // The app sends the user id as text or number; both name the same user.
  client.emit('login', { userid: 10001 });
  await loggedIn;

  const notice = nextEvent(client, 'messageNotice');
  const res = await fetch(`${server.httpUrl}/__dev/socket/emit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ event: 'messageNotice', data: { msg_type: 'msg_notice' }, userid: '10001' }),
  });
  expect(await res.json()).toEqual({ errcode: 0, errmsg: '', data: { delivered: 1 } });
  expect(await notice).toEqual({ msg_type: 'msg_notice' });

  const toOther = await fetch(`${server.httpUrl}/__dev/socket/emit`, {
    method: 'POST',
    body: JSON.stringify({ event: 'messageNotice', data: {}, userid: 10002 }),
  });
  expect(((await toOther.json()) as { data: unknown }).data).toEqual({ delivered: 0 });
});
