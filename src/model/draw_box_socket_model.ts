import { JsonReader, JsonTypeError } from './json/JsonReader';

const RECORD = 'DrawBoxSocketModelMsgdata';
const INT_TEXT = 'an integer as text';

/**
 * One room event of the box screens: the "msgData" map of the socket message "send_msg_to_drawbox",
 * which arrives on the bus under the name its `msgType` selects. Every value comes as a text; the
 * numbers among them are parsed here. A payload that cannot be read throws (`JsonTypeError`), and the
 * listener then leaves the event alone.
 */
export class DrawBoxSocketModelMsgdata {
  /** Avatar of the user the event is about. */
  readonly headimg: string | null;
  // Kept off the record's own fields: the event reads as before, and `seriesId` asks for it.
  readonly #seriesId: number | null;
  /** The set the event belongs to; listeners compare it with their sets as text. */
  readonly seriesNo: string | null;
  readonly msgType: number;
  /** The box, counted from 1; -1 when the event names none. */
  readonly index: number;
  readonly userid: number;
  /** Picture of the good in the box; "" when none came. */
  readonly goodImg: string;
  /** Prize-tier tag of a bought box; -1 when none came. */
  readonly tagId: number;
  /** The boxes of a whole-set lock or release; null when none came. */
  readonly indexList: number[] | null;
  /** The set's free boxes; null when none came. */
  readonly nullIndex: number[] | null;

  constructor(payload: unknown) {
    const r = JsonReader.of(payload, RECORD);
    this.headimg = r.text('headimg');
    this.seriesNo = r.text('series_no');
    this.msgType = required('msg_type', parseIntText('msg_type', r.text('msg_type')));
    this.index = parseIntText('index', r.text('index')) ?? -1;
    this.userid = required('userid', parseIntText('userid', r.text('userid')));
    const seriesId = r.text('series_id');
    this.#seriesId = seriesId !== null && /^\d+$/.test(seriesId) && Number.isSafeInteger(Number(seriesId)) ? Number(seriesId) : null;
    this.goodImg = r.text('good_img') ?? '';
    this.tagId = parseIntText('tag_id', r.text('tag_id')) ?? -1;
    this.indexList = parseIntListText('index_list', r.text('index_list'));
    this.nullIndex = parseIntListText('null_index', r.text('null_index'));
  }

  /** The series the event belongs to; null when it came without a whole number. */
  get seriesId(): number | null {
    return this.#seriesId;
  }
}

function required(key: string, value: number | null): number {
  if (value === null) throw new JsonTypeError(RECORD, key, INT_TEXT, null);
  return value;
}

// Decimal digits with an optional sign ("07" is 7). Anything else, and numbers beyond what a
// JavaScript number holds exactly, are refused rather than read as a different box or user.
function parseIntText(key: string, text: string | null): number | null {
  if (text === null) return null;
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new JsonTypeError(RECORD, key, INT_TEXT, text);
  return value;
}

function parseIntListText(key: string, text: string | null): number[] | null {
  if (text === null || text === '') return null;
  // An empty entry (as from "2,,5" or a trailing comma) is no box number and fails like any other.
  return text.split(',').map((entry) => parseIntText(key, entry) as number);
}
