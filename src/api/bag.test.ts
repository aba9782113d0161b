import { afterEach, beforeEach, expect, test } from 'vitest';
import { encryptUtil } from '../common/CommonConst';
import { HttpRequest } from '../common/http/HttpRequest';
import { fakeServer } from '../test/fakeServer';
import { givePresents } from './bag';

const realTransport = HttpRequest.transport;
beforeEach(() => encryptUtil.setData(null));
afterEach(() => {
  HttpRequest.transport = realTransport;
});

// A gift is made only when the shop says so and hands out its code; anything else shares nothing.
test.each([
  ['errcode 0 with a code', { errcode: 0, errmsg: '', data: 'GV7KQ2M9X4' }, 'GV7KQ2M9X4', true],
  ['errcode 0 with an empty code', { errcode: 0, errmsg: '', data: '' }, null, true],
  ['errcode 0 without data', { errcode: 0, errmsg: '' }, null, true],
  ['a refusal that still carries a code', { errcode: 3, errmsg: '该商品不能赠送', data: 'GV1' }, null, true],
  ['a code that is no text', { errcode: 0, errmsg: '', data: 12 }, null, true],
  ['no reply', new TypeError('Failed to fetch'), null, false],
])('the gift with %s', async (_case, reply, code, sent) => {
  fakeServer({ give_presents: reply }, { account: 'wx_acc' });
  const answer = await givePresents(0, '7,8');
  expect({ code: answer.code, sent: answer.sent }).toEqual({ code, sent });
  if (code === null && sent && 'errmsg' in reply) expect(answer.errmsg).toBe(reply.errmsg);
});
