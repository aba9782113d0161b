/*
 * Checks the loading side of CHSeriesGoodDetail against a fake server: one request serves
 * concurrent and later calls, the reply fills the flat goods list and the picture list, and a
 * failed load can be repeated. Each test builds its own server before the object, and the request
 * count shows whether the kept promise was reused or dropped.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../test/fakeServer';
import { CHSeriesGoodDetail } from './CHSeriesGoodDetail';
import { groupShowsNames } from './GoodsSheets';

/**
 * The last argument becomes `reset_series_good`, which picks the badge and, on a group's first
 * good, decides whether names show: D with -1 hides them for E and F too.
 */
const good = (name: string, reset: number) => ({ good_name: name, name, img: `${name}.png`, reset_series_good: reset });

/** Two sections: groups of two and one goods, then one group of three. */
const detail = {
  errcode: 0,
  errmsg: '',
  data: {
    series_id: 7,
    series_detail_img: 'a.png,,c.png',
    series_goods_info: [
      { title: '常规款', hasGoodClass: false, data: [{ good_name: 'g1', data: [good('A', 3), good('B', 3)] }, { good_name: 'g2', data: [good('C', 3)] }] },
      { title: '隐藏款', hasGoodClass: true, data: [{ good_name: 'g3', data: [good('D', -1), good('E', 0), good('F', 1)] }] },
    ],
  },
};

describe('CHSeriesGoodDetail', () => {
  it('loads the series detail once and numbers the goods across sections and groups', async () => {
    const server = fakeServer({ get_drawbox_series_cut_info: detail });
    const goods = new CHSeriesGoodDetail(7);
    // Both calls start before any reply, so they must share one pending promise; the third call
    // below comes after it has settled.
    const [first, second] = await Promise.all([goods.getDrawboxSeriesCutInfo(), goods.getDrawboxSeriesCutInfo()]);
    await goods.getDrawboxSeriesCutInfo();
    expect(server.calls('get_drawbox_series_cut_info')).toEqual([expect.objectContaining({ series_id: '7', type: '1' })]);
    expect(first).toBe(second);
    // Numbering runs on across borders: C opens the second group at 2 and D the second section at
    // 3, the place showPhotoView needs.
    expect(goods.goodsList.map((g) => [g.goodName, g.index])).toEqual([
      ['A', 0],
      ['B', 1],
      ['C', 2],
      ['D', 3],
      ['E', 4],
      ['F', 5],
    ]);
    // Every piece of the picture list stays, the empty one too.
    expect(goods.detailImgs).toEqual(['a.png', '', 'c.png']);
    // A group whose first good hides names hides them for the whole group.
    expect(groupShowsNames(goods.goodsSections![1].data![0])).toBe(false);
  });

  it.each([
    ['a failed transport', new Error('offline')],
    ['a reply without the series', { errcode: 0, errmsg: '' }],
    ['an unreadable reply', { errcode: 0, data: { series_id: '7' } }],
  ])('after %s it resolves null, keeps nothing, and a later call asks again', async (_, reply) => {
    const server = fakeServer({ get_drawbox_series_cut_info: reply });
    const goods = new CHSeriesGoodDetail(7);
    await expect(goods.getDrawboxSeriesCutInfo()).resolves.toBeNull();
    expect(goods.cutInfo).toBeNull();
    expect(goods.goodsList).toEqual([]);
    // Same object, new answer: this works only because a null result clears the kept promise. The
    // two calls counted below are the failed one and its retry.
    server.answers.get_drawbox_series_cut_info = detail;
    expect((await goods.getDrawboxSeriesCutInfo())?.seriesId).toBe(7);
    expect(server.calls('get_drawbox_series_cut_info')).toHaveLength(2);
  });
});
