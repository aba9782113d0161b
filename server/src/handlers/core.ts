import { fail, ok } from '../reply.ts';
import type { HandlerContext, HandlerRegistry } from './types.ts';

/**
 * The caller's own record: its "account" is the text the caller holds (the app stores the
 * record's account after a login), never the login name behind it.
 */
function ownRecord(ctx: HandlerContext) {
  return { ...ctx.user, account: ctx.account };
}

/** Start-up, session and development interfaces. */
export const coreHandlers: HandlerRegistry = {
  get_sec_info: (_params, ctx) =>
    ok({
      publicKey: encodeURIComponent(ctx.security.publicKeyPem),
      keyType: 'RSA',
      encry_interface: ctx.security.encryInterface,
    }),

  get_user_info: (_params, ctx) => (ctx.user ? ok(ownRecord(ctx)) : fail(-1, '请先登录')),

  login: (_params, ctx) => (ctx.user ? ok(ownRecord(ctx)) : fail(-2, '账号不存在')),

  /** Proves a round trip through the envelope: answers with exactly what arrived. */
  dev_echo: (params) => ok({ params }),
};
