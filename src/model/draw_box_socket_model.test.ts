/*
 * Vitest cases for reading one box event, whose numbers arrive as text. They build the record from
 * two fixture messages and from a minimal payload with single keys changed or removed, and check
 * the parsed fields, the defaults for absent keys and the error for unreadable ones.
 */
import { describe, expect, test } from 'vitest';
import buyBox from '../../server/fixtures/replies/socket.send_msg_to_drawbox.json';
import lockDuanHe from '../../server/fixtures/replies/socket.send_msg_to_drawbox.lockDuanHe.json';
import { DrawBoxSocketModelMsgdata } from './draw_box_socket_model';
import { JsonTypeError } from './json/JsonReader';

/**
 * All values are texts, as the socket sends them. Of these keys only `msg_type` and `userid` are
 * required; the others have a fallback.
 */
const minimal = { msg_type: '5', series_no: '3', index: '7', userid: '12' };

describe('DrawBoxSocketModelMsgdata', () => {
  test('reads a bought box', () => {
    // `toEqual` sees only the instance's own fields, so the private `#seriesId` and its getter do
    // not appear here.
    expect(new DrawBoxSocketModelMsgdata(buyBox.msgData)).toEqual({
      headimg: '{{static}}/avatars/xuanfeng.png',
      seriesNo: '3',
      msgType: 6,
      index: 5,
      userid: 10002,
      goodImg: '{{static}}/goods/xinghe_05.png',
      tagId: 0,
      indexList: null,
      nullIndex: null,
    });
  });

  test('reads a whole-set lock with its boxes, without a box of its own', () => {
    const event = new DrawBoxSocketModelMsgdata(lockDuanHe.msgData);
    expect(event).toMatchObject({ msgType: 7, index: -1, indexList: [1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12], nullIndex: null });
  });

  test('a payload with only the four keys gets the defaults', () => {
    expect(new DrawBoxSocketModelMsgdata(minimal)).toEqual({
      headimg: null,
      seriesNo: '3',
      msgType: 5,
      index: 7,
      userid: 12,
      goodImg: '',
      tagId: -1,
      indexList: null,
      nullIndex: null,
    });
  });

  // An undefined value stands for a missing key. An empty `index_list` means no list and gives
  // null, while a single "4" still becomes a list of one.
  test.each([
    [{ index: undefined }, 'index', -1],
    [{ index: '07' }, 'index', 7],
    [{ index_list: '2,5,9' }, 'indexList', [2, 5, 9]],
    [{ index_list: '' }, 'indexList', null],
    [{ null_index: '4' }, 'nullIndex', [4]],
    [{ tag_id: '3' }, 'tagId', 3],
  ])('%j gives %s %j', (changes, field, expected) => {
    // Drops the undefined entries so that the key is really absent from the payload.
    const payload = Object.fromEntries(Object.entries({ ...minimal, ...changes }).filter(([, v]) => v !== undefined));
    expect(new DrawBoxSocketModelMsgdata(payload)[field as keyof DrawBoxSocketModelMsgdata]).toEqual(expected);
  });

  // "90071992547409930" is above 9007199254740991, the largest integer a JavaScript number holds
  // exactly. "2,,5" splits into "2", "" and "5", and the empty entry is no integer.
  test.each([
    ['msg_type as a number', { msg_type: 5 }, 'msg_type'],
    ['no msg_type', { msg_type: undefined }, 'msg_type'],
    ['no userid', { userid: undefined }, 'userid'],
    ['an index that is no number', { index: 'abc' }, 'index'],
    ['a number with a fraction', { index: '7.5' }, 'index'],
    ['a number beyond exact integers', { userid: '90071992547409930' }, 'userid'],
    ['an empty entry in the list', { index_list: '2,,5' }, 'index_list'],
    ['a trailing comma', { null_index: '2,5,' }, 'null_index'],
    ['series_id as a number, though not kept', { series_id: 101 }, 'series_id'],
    ['series_no as a number', { series_no: 3 }, 'series_no'],
  ])('%s fails', (_name, changes, key) => {
    const payload = Object.fromEntries(Object.entries({ ...minimal, ...changes }).filter(([, v]) => v !== undefined));
    expect(() => new DrawBoxSocketModelMsgdata(payload)).toThrow(JsonTypeError);
    expect(() => new DrawBoxSocketModelMsgdata(payload)).toThrow(`DrawBoxSocketModelMsgdata.${key}: expected`);
  });

  test('a payload that is not a map fails', () => {
    // The record expects a map that is already parsed; a JSON text is refused, and the message
    // names no key.
    expect(() => new DrawBoxSocketModelMsgdata('{"msg_type":"5"}')).toThrow('DrawBoxSocketModelMsgdata: expected an object');
  });
});
