import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** A user id sent as a JSON integer or as its decimal text; null for anything else. */
export function userIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** One message of a conversation's history ("get_chaowan_chat_data"). */
export class ChatHistoryRow {
  content: string | null = null;
  updateTime: number | null = null;
  createTime: number | null = null;
  itemId: string | null = null;
  sessionType: string | null = null;
  sessionId: string | null = null;
  /** The sender. */
  userid: number | null = null;
  originContent: string | null = null;
  /** The sender's name and picture. */
  name: string | null = null;
  headimg: string | null = null;
  sex: number | null = null;

  static fromJson(json: unknown): ChatHistoryRow {
    const r = JsonReader.of(json, 'ChatHistoryRow');
    const row = new ChatHistoryRow();
    row.content = r.text('content');
    row.updateTime = r.int('update_time');
    row.createTime = r.int('create_time');
    row.itemId = r.text('itemId');
    row.sessionType = r.text('sessionType');
    row.sessionId = r.text('sessionId');
    row.userid = userIdOf(r.untyped('userid'));
    row.originContent = r.text('origin_content');
    row.name = r.text('name');
    row.headimg = r.text('headimg');
    row.sex = r.int('sex');
    return row;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('content', this.content)
      .put('update_time', this.updateTime)
      .put('create_time', this.createTime)
      .put('itemId', this.itemId)
      .put('sessionType', this.sessionType)
      .put('sessionId', this.sessionId)
      .put('userid', this.userid)
      .put('origin_content', this.originContent)
      .put('name', this.name)
      .put('headimg', this.headimg)
      .put('sex', this.sex)
      .build();
  }
}

/**
 * The rows of a history reply, newest first as sent; a row that does not read (its text is not a
 * text, a time is not a number) is left out rather than failing the whole history. Null when the
 * reply has no list of rows.
 */
export function readChatHistory(json: unknown): ChatHistoryRow[] | null {
  if (typeof json !== 'object' || json === null) return null;
  const rows = (json as Record<string, unknown>).rows;
  if (!Array.isArray(rows)) return null;
  const read: ChatHistoryRow[] = [];
  for (const value of rows) {
    try {
      const row = ChatHistoryRow.fromJson(value);
      if (row.content !== null) read.push(row);
    } catch {
      // One unreadable row costs only itself.
    }
  }
  return read;
}
