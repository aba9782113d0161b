/*
 * Renders the seller's shelf and the who-sells list as whole pages and checks what ends up in the
 * DOM. Replies come from `fakeServer`, so the requests, the parsing and the state classes run as
 * they do in the app. Each test sets up its server first and then calls `open`, since the page
 * starts reading as soon as it is shown. The navigator, the screen scale and the image cache are
 * shared by the tests, so hooks set them before each test and reset the navigator after it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initScreenScale } from '../../common/CommonConst';
import { ImageCache, setImageCache } from '../../common/ImageCache';
import { AppRoute, Navigator } from '../../common/navigator/Navigator';
import { NavigatorView } from '../../common/navigator/NavigatorView';
import { fakeServer } from '../../test/fakeServer';
import { SeeWhoSalePage } from './SeeWhoSalePage';
import { UserSellingPage } from './UserSellingPage';

/** Pictures shown by address, with no download. */
class AddressOnly extends ImageCache {
  /**
   * Answering with the address itself lets a test compare an image's `src` directly with the
   * address in the reply.
   */
  override load(url: string): Promise<string> {
    return Promise.resolve(url);
  }
}

/**
 * Text that sets `window.__hit` if it is ever parsed as markup; shown as plain text it stays equal
 * to itself, so both can be checked.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1">';
const SCRIPT_PICTURE = 'javascript:window.__hit=1';
const PICTURE = 'http://shop.test/static/goods/a.png';

/**
 * Shows one of the two pages on top of the root route. Other names get a bare page carrying the
 * route's name, so the root, or a step to another screen, has something to draw.
 */
async function open(name: './userSellingPage' | './seeWhoSalePage', argument: unknown) {
  Navigator.setRouteFactory((route, arg) => {
    if (route === './userSellingPage') return new AppRoute(() => <UserSellingPage argument={arg as { userid: number }} />, 'page', 'none', 0, route);
    if (route === './seeWhoSalePage') return new AppRoute(() => <SeeWhoSalePage argument={arg as string[]} />, 'page', 'none', 0, route);
    return new AppRoute(() => <div>page {route}</div>, 'page', 'none', 0, route);
  });
  // The stack goes back to its root before the view is rendered, so the page under test is pushed
  // onto a known start.
  Navigator.reset('./');
  render(<NavigatorView />);
  act(() => {
    void Navigator.pushExternal(name, argument);
  });
}

beforeEach(() => {
  initScreenScale(375, 667);
  setImageCache(new AddressOnly());
});
afterEach(() => {
  // Routes left open would still be on the stack in the next test; `act` lets a view that is still
  // mounted follow the change.
  act(() => Navigator.reset('./'));
});

/** The pictures on screen, by address. */
const pictures = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');

describe("a seller's shelf", () => {
  it('draws the profile and the goods by scene from the replies; names, remarks and pictures of others stay plain text', async () => {
    fakeServer(
      {
        get_base_user_info: { errcode: 0, errmsg: '', data: { name: HOSTILE, headimg: SCRIPT_PICTURE, city: '成都市', province: '四川省' } },
        get_chaowan_user_selling: {
          description: `<b>note</b>$%^&${HOSTILE}`,
          goods: [
            { good_id: '1', scene: 1, state: 1, price: 70, img_url: PICTURE, series_spec: '月亮邮差', drawbox_ord_id: '0' },
            { good_id: '2', scene: 1, state: 3, price: 58, img_url: 'data:image/svg+xml,<svg/>', series_spec: HOSTILE, drawbox_ord_id: '0' },
            { good_id: '3', scene: 4, state: 0, price: 9, img_url: PICTURE, series_spec: '看不见的', drawbox_ord_id: '0' },
          ],
          errcode: 0,
          errmsg: '',
        },
        get_default_post_fee: { errcode: 0, errmsg: '', post_fee: 10 },
      },
      { account: '13800138001', userid: '10002' },
    );
    // The shelf belongs to 10003 while 10002 is signed in, so this is another user's shelf.
    await open('./userSellingPage', { userid: 10003 });
    expect(await screen.findByTestId('shelf-name')).toHaveProperty('textContent', HOSTILE);
    // The reply joins the note and the contact with `$%^&`; the shown line has "联系:" with spaces
    // around it in that place.
    await waitFor(() => expect(screen.getByTestId('shelf-description').textContent).toBe(`<b>note</b>  联系:  ${HOSTILE}`));
    // Only the section with goods has a title; a good of an unknown scene is not shown.
    expect([...document.querySelectorAll('[data-testid="shelf-section-title"]')].map((t) => t.textContent)).toEqual(['线上商品']);
    // Good 3 has scene 4, for which the shelf has no section.
    expect(screen.queryByText('看不见的')).toBeNull();
    expect(screen.getByText('拆盒未拆袋').dataset.tone).toBe('blue');
    // State 3 is not among the known conditions, so the label falls back and the tone is "none".
    // `getByText` throws on two matches, so this would also fail if good 3, whose state 0 has the
    // same label, were drawn.
    expect(screen.getByText('盒机专供').dataset.tone).toBe('none');
    // The seller's name is the same text, so the selector is needed to single out the good's cell.
    expect(screen.getByText(HOSTILE, { selector: '[data-testid="shelf-cell-name"]' })).toBeTruthy();
    // No markup of theirs became an element, and only the web picture loads.
    expect(document.querySelector('b')).toBeNull();
    // Of the three kinds of address in the replies, the `javascript:` and `data:` ones must not
    // appear. One entry is expected, from good 1, because good 3 has the same picture but is not
    // drawn.
    expect(pictures().filter((src) => !src.includes('placeholder'))).toEqual([PICTURE]);
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });
});

describe("a seller's shelf that cannot be read", () => {
  // The refusal here has no goods list, and the page offers a retry. A refusal that does list
  // goods, even none, is read as a shelf; the state tests cover that case.
  it('shows the profile with a retry in place of goods that cannot be read, and the tap shows them', async () => {
    const server = fakeServer(
      {
        get_base_user_info: { errcode: 0, errmsg: '', data: { name: '柚子', headimg: PICTURE, city: '成都市', province: '四川省' } },
        get_chaowan_user_selling: { errcode: 1, errmsg: '用户不存在' },
        get_default_post_fee: { errcode: 0, errmsg: '', post_fee: 10 },
      },
      { account: '13800138001', userid: '10002' },
    );
    await open('./userSellingPage', { userid: 10003 });
    const retry = await screen.findByRole('button', { name: '加载失败,点击重试' });
    expect(screen.getByTestId('shelf-name').textContent).toBe('柚子');
    expect(screen.getByText('联系卖家')).toBeTruthy();
    // The fake server looks up its answer at each request, so changing it now affects the read
    // that the tap starts.
    server.answers.get_chaowan_user_selling = {
      description: '',
      goods: [{ good_id: '1', scene: 0, state: 0, price: 70, img_url: PICTURE, series_spec: '月亮邮差', drawbox_ord_id: '0' }],
      errcode: 0,
      errmsg: '',
    };
    act(() => retry.click());
    expect(await screen.findByText('月亮邮差')).toBeTruthy();
    // A seller who wrote neither a note nor a contact has no line for them.
    expect(screen.queryByTestId('shelf-description')).toBeNull();
    expect(screen.getByTestId('shelf-name').textContent).toBe('柚子');
    expect(screen.queryByRole('button', { name: '加载失败,点击重试' })).toBeNull();
    // One read on opening and one for the tap: the page does not try again by itself.
    expect(server.calls('get_chaowan_user_selling')).toHaveLength(2);
  });
});

describe('the who-sells list', () => {
  // The reply claims 99 goods for 999, but the card must say 3 and 60, from 10 + "20.00" + 30; one
  // of the prices is text, so it has to be turned into a number before adding.
  it('draws the shopping list and a card per seller from the "sellings" reply, counting and adding up itself', async () => {
    const server = fakeServer(
      {
        get_chaowan_selling: {
          sellings: [
            {
              name: HOSTILE,
              headimg: SCRIPT_PICTURE,
              userid: 10003,
              goods: [
                { good_id: '1', state: 0, price: 10, name: '月亮邮差', img_url: PICTURE },
                { good_id: '2', state: 1, price: '20.00', name: '草莓可颂', img_url: PICTURE },
                { good_id: '3', state: 7, price: 30, name: '星际小熊', img_url: PICTURE },
              ],
              cnt: 99,
              totalprice: 999,
            },
          ],
          sellingscnt: 1,
          myshoppinglist: [
            { good_id: '1', series_name: '星河漫游者系列', img_url: PICTURE },
            { good_id: '9', series_name: '甜心烘焙屋系列', img_url: PICTURE },
          ],
          errcode: 0,
          errmsg: '',
        },
      },
      { account: '13800138001', userid: '10002' },
    );
    await open('./seeWhoSalePage', ['1']);
    const card = await screen.findByTestId('seller-card');
    expect(screen.getByText('已为您找到 1 个玩家在卖')).toBeTruthy();
    expect(card.textContent).toContain('3 个 共计: 60元');
    expect(card.querySelector('[data-testid="who-seller-name"]')?.textContent).toBe(HOSTILE);
    // States 0, 1 and 7: the first and the last share a label, and only the tone tells the known
    // condition from the unknown one.
    expect([...card.querySelectorAll('[data-testid="market-badge"]')].map((b) => [b.textContent, (b as HTMLElement).dataset.tone])).toEqual([
      ['盒机专供', 'green'],
      ['拆盒未拆袋', 'blue'],
      ['盒机专供', 'none'],
    ]);
    expect([...document.querySelectorAll('[data-testid="who-entry-name"]')].map((e) => e.textContent)).toEqual(['星河漫游者系列', '甜心烘焙屋系列']);
    expect(pictures().some((src) => src.startsWith('javascript'))).toBe(false);
    // The ids travel as JSON text inside a field, so they are parsed before the comparison.
    expect(JSON.parse(server.calls('get_chaowan_selling')[0].goodIds)).toEqual(['1']);

    // The async form of `act` also waits for promise work that the click sets off before the route
    // is checked.
    await act(async () => screen.getByRole('button', { name: '查看' }).click());
    expect(Navigator.live.at(-1)?.route.name).toBe('./userSellingPage');
  });
});
