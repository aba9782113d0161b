/**
 * The reply envelope. Most replies carry "data"; a few list replies put "rows" and "count" at
 * the top level instead, so extra keys are allowed.
 */
export interface Reply {
  errcode: number;
  errmsg: string;
  data?: unknown;
  [key: string]: unknown;
}

export function ok(data?: unknown, errmsg = ''): Reply {
  return { errcode: 0, errmsg, data };
}

export function fail(errcode: number, errmsg: string): Reply {
  return { errcode, errmsg };
}

export const NOT_FOUND: Readonly<Reply> = Object.freeze({ errcode: 404, errmsg: '接口不存在' });
