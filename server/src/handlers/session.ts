import QRCode from 'qrcode';
import { str } from '../params.ts';
import { fail, ok } from '../reply.ts';
import { recordShare } from './activity.ts';
import type { HandlerRegistry } from './types.ts';

/** The mini-program page a QR code opens, as its scanner would read it. */
function qrText(params: Record<string, unknown>): string {
  const path = str(params, 'path');
  let args: unknown = params.args;
  if (typeof args === 'string') {
    try {
      args = JSON.parse(args);
    } catch {
      args = {};
    }
  }
  const data = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).data : undefined;
  return `velmora-mini://${path}?data=${encodeURIComponent(typeof data === 'string' ? data : '')}`;
}

/** Sharing and QR codes of the logged-in user. */
export const sessionHandlers: HandlerRegistry = {
  /** A real, scannable QR picture (a data address: the local server keeps no files of its own). */
  get_min_qrcode: async (params) => {
    if (str(params, 'path') === '') return fail(1, '缺少页面路径');
    const image_url = await QRCode.toDataURL(qrText(params), { margin: 1, width: 240, color: { dark: '#333333', light: '#ffffff' } });
    // The app's screens read the address at the top level; it stays under data for older callers.
    return { ...ok({ image_url }), image_url };
  },

  get_share_setting: (_params, ctx) => {
    const pictures = ctx.store.reply<{ data: { notice: Record<string, unknown>[] } }>('get_drawbox_banner').data.notice;
    const picture = (i: number) => String(pictures[i % pictures.length]?.series_head_img ?? '');
    return ok([
      { share_setting_id: 3, title: '在线拆盲盒-全场一个包邮', description: '在线拆盲盒-全场一个包邮', imageUrl: picture(0), type: 0, webUrl: null },
      { share_setting_id: 2, title: 'Velmora上新啦-每组必有隐藏', description: '新系列上线，每组必有隐藏,快来一起玩吧！立即点击>>', imageUrl: picture(1), type: 0, webUrl: null },
      { share_setting_id: 1, title: '在线拆盲盒-品类丰富,全国包邮,每组必有隐藏', description: '在线拆盲盒,全国包邮,每组必有隐藏', imageUrl: picture(2), type: 0, webUrl: null },
    ]);
  },

  share_callback: (_params, ctx) => {
    // The festival's share task is done by a share from the app.
    if (ctx.user) recordShare(ctx.store, ctx.user.userid);
    return ok(null, '分享成功');
  },
};
