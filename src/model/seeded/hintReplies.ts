import { JsonReader } from '../json/JsonReader';
import type { SeededReply } from './types';

// The single-box screen reads this reply as a plain map: errcode, the hint text, the refusal text.
const useTools = (json: unknown) => {
  const r = JsonReader.of(json, 'drawbox_use_tools');
  return { errcode: r.int('errcode'), tips: r.text('tips'), errmsg: r.text('errmsg') };
};

/** The seeded replies of the hint cards that have no record class of their own. */
export const seededReplies: SeededReply[] = [{ fixture: 'drawbox_use_tools', read: useTools }];
