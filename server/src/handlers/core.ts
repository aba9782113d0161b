import { fail, ok } from '../reply.ts';
import type { HandlerRegistry } from './types.ts';

/** Start-up, session and development interfaces. */
export const coreHandlers: HandlerRegistry = {
  get_sec_info: (_params, ctx) =>
    ok({
      publicKey: encodeURIComponent(ctx.security.publicKeyPem),
      keyType: 'RSA',
      encry_interface: ctx.security.encryInterface,
    }),

  get_user_info: (_params, ctx) => (ctx.user ? ok(ctx.user) : fail(-1, '请先登录')),

  login: (_params, ctx) => (ctx.user ? ok(ctx.user) : fail(-2, '账号不存在')),

  /** Proves a round trip through the envelope: answers with exactly what arrived. */
  dev_echo: (params) => ok({ params }),
};
