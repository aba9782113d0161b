/*
 * Mounts the selling and wish pages in the navigator against a fake server and checks what an
 * untouched text field sends. Each test opens a page, waits for its load, presses Enter in the
 * field and expects one request, then focuses and leaves the field and expects no second one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initScreenScale } from '../../common/CommonConst';
import { AppRoute, Navigator } from '../../common/navigator/Navigator';
import { NavigatorView } from '../../common/navigator/NavigatorView';
import { fakeServer } from '../../test/fakeServer';
import { MySellingPage } from './MySellingPage';
import { MyWishPage } from './MyWishPage';

const ME = { account: '13800138001', userid: '10002' };

function open(name: './mySellingPage' | './myWishPage') {
  // Installed before the reset and the push so that both page names resolve to the real
  // components; other routes, './' among them, give a plain placeholder.
  Navigator.setRouteFactory((route) => {
    if (route === './mySellingPage') return new AppRoute(() => <MySellingPage />, 'page', 'none', 0, route);
    if (route === './myWishPage') return new AppRoute(() => <MyWishPage />, 'page', 'none', 0, route);
    return new AppRoute(() => <div>page {route}</div>, 'page', 'none', 0, route);
  });
  Navigator.reset('./');
  render(<NavigatorView />);
  // The push changes what the mounted view shows, so it runs in act and React has applied it
  // before the test looks for a field.
  act(() => {
    void Navigator.pushExternal(name, undefined);
  });
}

beforeEach(() => initScreenScale(375, 667));
afterEach(() => act(() => Navigator.reset('./')));

/** Focuses the field, presses the keyboard's done and leaves it, as a phone does. */
async function submit(field: HTMLElement) {
  await act(async () => {
    field.focus();
    fireEvent.keyDown(field, { key: 'Enter' });
  });
}

describe('a note submitted unchanged is sent again, once', () => {
  it('the empty wish note, as an empty text', async () => {
    const server = fakeServer({ get_chaowan_wish_list: { count: 0, rows: [], wish: '', errcode: 0, errmsg: '' }, update_chaowan_wish: { errcode: 0, errmsg: '' } }, ME);
    open('./myWishPage');
    const field = await screen.findByLabelText('心愿说明');
    // Waits for the load request first, so that the note is submitted on a page that has already
    // asked for its list.
    await waitFor(() => expect(server.calls('get_chaowan_wish_list')).toHaveLength(1));
    await submit(field);
    // Comparing the whole list checks two things at once: one request went out, and its text was
    // empty rather than absent.
    await waitFor(() => expect(server.calls('update_chaowan_wish').map((q) => q.wish)).toEqual(['']));
    // Leaving the field without a change sends nothing more.
    await act(async () => {
      field.focus();
      field.blur();
    });
    expect(server.calls('update_chaowan_wish')).toHaveLength(1);
  });

  it('the trading note and contact as loaded', async () => {
    const server = fakeServer(
      {
        get_chaowan_user_selling: { description: '诚心出$%^&微信 abc', goods: [], errcode: 0, errmsg: '' },
        update_chaowan_selling_description: { errcode: 0, errmsg: '' },
      },
      ME,
    );
    open('./mySellingPage');
    const field = await screen.findByLabelText('交易说明');
    // The field shows just the part before the separator; the rest of the description belongs to
    // the contact.
    await waitFor(() => expect((field as HTMLInputElement).value).toBe('诚心出'));
    await submit(field);
    // One field was submitted, yet both parts go out, joined again by "$%^&" exactly as they were
    // loaded.
    await waitFor(() => expect(server.calls('update_chaowan_selling_description').map((q) => q.description)).toEqual(['诚心出$%^&微信 abc']));
    await act(async () => {
      field.focus();
      field.blur();
    });
    expect(server.calls('update_chaowan_selling_description')).toHaveLength(1);
  });
});
