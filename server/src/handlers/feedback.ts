import type { Json } from '../catalog.ts';
import { str } from '../params.ts';
import { fail, ok } from '../reply.ts';
import { StoreSlice } from '../store.ts';
import type { HandlerRegistry } from './types.ts';

/** The longest feedback the app's text box takes. */
export const SUGGEST_MAX_CHARS = 200;

/** Feedback as it arrived, oldest first. */
export const suggestions = new StoreSlice<Json[]>(() => []);

/** Complaints, suggestions and goods wishes of the feedback page. */
export const feedbackHandlers: HandlerRegistry = {
  /** {mac_no, msg, version, type}: type 1 is a goods wish, anything else a complaint or suggestion. */
  add_suggest: (params, ctx) => {
    if (!ctx.user) return fail(-1, '请先登录');
    const msg = str(params, 'msg');
    if (msg === '') return fail(1, '反馈不能为空');
    if ([...msg].length > SUGGEST_MAX_CHARS) return fail(1, `反馈不能超过${SUGGEST_MAX_CHARS}字`);
    let device: unknown = null;
    try {
      device = JSON.parse(str(params, 'mac_no', 'null'));
    } catch {
      return fail(1, '设备信息有误');
    }
    ctx.store.slice(suggestions).push({
      userid: ctx.user.userid,
      msg,
      mac_no: device as Json,
      version: str(params, 'version'),
      type: str(params, 'type') === '1' ? 1 : 0,
      time: ctx.now(),
    });
    return ok(null, '反馈成功');
  },
};
