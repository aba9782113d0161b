import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_message_list": one page of system messages. */
export class MsgList {
  data: MsgModel[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): MsgList {
    const r = JsonReader.of(json, 'MsgList');
    const m = new MsgList();
    m.data = r.list('data', MsgModel.fromJson);
    m.errcode = r.int('errcode');
    m.errmsg = r.text('errmsg');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter().list('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/**
 * One system message. `state` is a text, "0" for unread; `cnt` is the user's unread count, the same
 * in every message of a page.
 */
export class MsgModel {
  msgId: number | null = null;
  userId: number | null = null;
  content: string | null = null;
  /** Epoch milliseconds. */
  time: number | null = null;
  /** The kind of message, which decides where a tap on it leads. */
  type: number | null = null;
  state: string | null = null;
  msgFrom: string | null = null;
  title: string | null = null;
  ordId: string | null = null;
  suggestId: string | null = null;
  appealId: string | null = null;
  cnt: number | null = null;
  allpage: number | null = null;

  static fromJson(json: unknown): MsgModel {
    const r = JsonReader.of(json, 'MsgModel');
    const m = new MsgModel();
    m.msgId = r.int('msg_id');
    m.userId = r.int('user_id');
    m.content = r.text('content');
    m.time = r.int('time');
    m.type = r.int('type');
    m.state = r.text('state');
    m.msgFrom = r.text('msg_from');
    m.title = r.text('title');
    m.ordId = r.text('ord_id');
    m.suggestId = r.text('suggest_id');
    m.appealId = r.text('appeal_id');
    m.cnt = r.int('cnt');
    m.allpage = r.int('allpage');
    return m;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('msg_id', this.msgId)
      .put('user_id', this.userId)
      .put('content', this.content)
      .put('time', this.time)
      .put('type', this.type)
      .put('state', this.state)
      .put('msg_from', this.msgFrom)
      .put('title', this.title)
      .put('ord_id', this.ordId)
      .put('suggest_id', this.suggestId)
      .put('appeal_id', this.appealId)
      .put('cnt', this.cnt)
      .put('allpage', this.allpage)
      .build();
  }
}
