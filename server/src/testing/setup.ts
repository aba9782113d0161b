import { vi } from 'vitest';
import { AccountBook } from '../accounts.ts';
import { DEFAULT_FIXTURES_DIR } from '../fixtures.ts';
import { loadFixture } from '../fixtures.ts';
import type { UserRecord } from '../store.ts';

/**
 * A book in which each seeded user's login name is also an issued account text, so that the
 * tests of the shop's modules name their users plainly ("wx_oVelmoraDemo01"). The running shop
 * never has such a book: it issues random texts at logins only. Tests of that (the account
 * tests) start their shop with a book of their own, `accounts: new AccountBook()`.
 */
export function demoAccounts(): AccountBook {
  const book = new AccountBook();
  for (const user of loadFixture<UserRecord[]>(DEFAULT_FIXTURES_DIR, 'users', {})) book.adopt(user.account, user.userid);
  return book;
}

vi.mock(import('../shop.ts'), async (importOriginal) => {
  const shop = await importOriginal();
  return { ...shop, startShopServer: (options = {}) => shop.startShopServer({ accounts: demoAccounts(), ...options }) };
});
