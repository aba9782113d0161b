import { expect, test } from 'vitest';
import { fakeServer } from '../test/fakeServer';
import { findMachines } from './eggShop';

const machine = (egg_id: number) => ({ egg_id, egg_name: `机器${egg_id}`, show_type: 0, calculate_type: 1, egg_good_type: 0 });

test.each([
  ['pages by number until each machine is found', (q: Record<string, string>) => [[machine(201), machine(202)], [machine(263)]][Number(q.page) - 1] ?? [], [263], ['1', '2']],
  ['stops at the end of the list without the machine', (q: Record<string, string>) => [[machine(201)]][Number(q.page) - 1] ?? [], [999], ['1', '2']],
  ['stops when a page brings nothing new (a shop that answers every page alike)', () => [machine(201)], [999], ['1', '2']],
])('the look-up of whole machine records %s', async (_case, page, ids, pages) => {
  const server = fakeServer({ get_egg_list: (q: Record<string, string>) => ({ errcode: 0, errmsg: '', data: page(q) }) }, { account: 'wx_acc' });
  const found = await findMachines(ids);
  expect([...(found?.keys() ?? [])]).toEqual(ids.filter((id) => id !== 999));
  expect(server.calls('get_egg_list').map((q) => q.page)).toEqual(pages);
});

test('the look-up of whole machine records cannot tell while the list does not read', async () => {
  fakeServer({ get_egg_list: { errcode: 1, errmsg: '系统繁忙' } }, { account: 'wx_acc' });
  expect(await findMachines([263])).toBeNull();
});
