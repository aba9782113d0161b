/*
 * Renders the records sheet over a real CHRecords with a faked transport, and tells apart its two
 * empty states: the retry button after a load that failed, and the plain empty text after a reply
 * without records. The CHRecords constructor starts the first load, so a test puts its transport
 * in place before creating one. `failing` is looked up at each request, which lets the first test
 * go from offline to answering between two loads.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenScale } from '../../../common/CommonConst';
import { HttpRequest } from '../../../common/http/HttpRequest';
import { HUD } from '../../../common/Loading';
import { fakeServer } from '../../../test/fakeServer';
import { fakeTransport } from '../../../test/fakeTransport';
import { phoneSizedScroller } from '../../../test/scroller';
import { CHRecords } from './CHRecords';
import { RecordsSheet } from './RecordsSheet';

const record = (name: string) => ({ series_id: 7, series_no: '001', name, good_name: '星球邮差', time: 1766800000000 });

let failing = true;
beforeEach(() => {
  failing = true;
  initScreenScale(375, 667);
  fakeServer();
  HttpRequest.transport = fakeTransport(() => (failing ? new Error('offline') : { body: { errcode: 0, errmsg: '', data: [record('星河收藏家')] } })).transport;
  vi.spyOn(HUD, 'showText').mockImplementation(() => () => {});
  phoneSizedScroller('records-panel');
});
afterEach(() => vi.restoreAllMocks());

describe('RecordsSheet', () => {
  it('records that could not be read offer a retry instead of "暂无记录"; the tap shows them', async () => {
    const records = new CHRecords(7);
    render(<RecordsSheet records={records} />);
    const retry = await screen.findByRole('button', { name: '加载失败,点击重试' });
    expect(screen.queryByText('暂无记录')).toBeNull();
    failing = false;
    // The tap starts a refresh whose reply arrives later, so the next line waits with findByText
    // instead of reading the screen at once.
    act(() => retry.click());
    expect(await screen.findByText('星河收藏家')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '加载失败,点击重试' })).toBeNull();
  });

  it('an empty answer still says "暂无记录"', async () => {
    HttpRequest.transport = fakeTransport(() => ({ body: { errcode: 0, errmsg: '', data: [] } })).transport;
    const records = new CHRecords(7);
    render(<RecordsSheet records={records} />);
    expect(await screen.findByText('暂无记录')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '加载失败,点击重试' })).toBeNull();
  });
});
