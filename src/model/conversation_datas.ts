import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_chaowan_chat_list": the user's market chats, listed under `rows`. */
export class ConversationDatas {
  rows: ConversationModel[] | null = null;
  count: number | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): ConversationDatas {
    const r = JsonReader.of(json, 'ConversationDatas');
    const c = new ConversationDatas();
    c.rows = r.list('rows', ConversationModel.fromJson);
    c.count = r.int('count');
    c.errcode = r.int('errcode');
    c.errmsg = r.text('errmsg');
    return c;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('rows', this.rows)
      .put('count', this.count)
      .put('errcode', this.errcode)
      .put('errmsg', this.errmsg)
      .build();
  }
}

/**
 * One market chat, and the argument of the chat screen. `sessionId` is the two users' ids, the
 * smaller first, joined by "-"; a chat opened from a seller's shelf has only it and `name` set.
 */
export class ConversationModel {
  /** Unread messages; the row's badge shows from 1. */
  unread: number | null = null;
  /** Epoch milliseconds of the last message. */
  lastChatTime: number | null = null;
  lastChatContent: string | null = null;
  sessionId: string | null = null;
  /** The other user. */
  name: string | null = null;
  headimg: string | null = null;
  sex: number | null = null;

  static fromJson(json: unknown): ConversationModel {
    const r = JsonReader.of(json, 'ConversationModel');
    const c = new ConversationModel();
    c.unread = r.int('unread');
    c.lastChatTime = r.int('last_chat_time');
    c.lastChatContent = r.text('last_chat_content');
    c.sessionId = r.text('sessionId');
    c.name = r.text('name');
    c.headimg = r.text('headimg');
    c.sex = r.int('sex');
    return c;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('unread', this.unread)
      .put('last_chat_time', this.lastChatTime)
      .put('last_chat_content', this.lastChatContent)
      .put('sessionId', this.sessionId)
      .put('name', this.name)
      .put('headimg', this.headimg)
      .put('sex', this.sex)
      .build();
  }
}
