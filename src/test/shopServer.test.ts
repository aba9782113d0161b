/*
 * Checks the range of the random loopback addresses and that starting the shop server moves on to
 * another address when the first is occupied.
 */
import net from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { freshLoopbackHost, type RunningShop, startShop } from './shopServer';

describe('the shop server of a client test', () => {
  // At 0.9999 the second number is 1 + floor(0.9999 × 249) = 249, so the upper bounds are reached
  // but not passed.
  it.each([
    ['the lowest pick', 0, '127.1.230.1'],
    ['the highest pick', 0.9999, '127.249.254.254'],
  ])('serves on a loopback row the browser tests never use (%s)', (_case, random, host) => {
    expect(freshLoopbackHost(() => random)).toBe(host);
  });

  let shop: RunningShop | undefined;
  // It takes connections and hangs up at once, as a busy port of another program would.
  const holder = net.createServer((socket) => socket.destroy());
  afterAll(async () => {
    await shop?.stop();
    await new Promise((resolve) => holder.close(resolve));
  });

  it('gives up a fresh address that another process holds, and serves on the next', async () => {
    const taken = freshLoopbackHost();
    // The port must be held before `startShop` runs, or its first pick would succeed.
    await new Promise<void>((resolve) => holder.listen(9001, taken, resolve));
    const picks = [taken, freshLoopbackHost()];
    shop = await startShop({ freshHost: () => picks.shift() ?? freshLoopbackHost() });
    expect(shop.host).not.toBe(taken);
    expect((await fetch(`${shop.httpUrl}/__dev/log`, { headers: { 'X-Dev-Token': shop.devToken } })).status).toBe(200);
  }, 30000);
});
