import type { DevEndpoints } from './dev-endpoints.ts';
import { fail, ok } from './reply.ts';
import { type Store, StoreSlice } from './store.ts';

/** One share the browser's simulated WeChat sheet settled, as the user answered it. */
export interface RecordedShare {
  /** Server clock (ms). */
  time: number;
  kind: 'miniProgram' | 'webPage' | 'image';
  scene: 'session' | 'timeline';
  title: string;
  description: string;
  /** The web page the share links to ("" for a picture). */
  link: string;
  /** The mini-program page a card opens ("" for a link or a picture). */
  path: string;
  /** The card picture's address, or what the shared picture was ("image/png, 1234 字节"). */
  picture: string;
  outcome: 'shared' | 'cancelled';
}

const KINDS = new Set(['miniProgram', 'webPage', 'image']);
const SCENES = new Set(['session', 'timeline']);
const OUTCOMES = new Set(['shared', 'cancelled']);
/** A long session keeps only the latest shares. */
const LIMIT = 500;

const shares = new StoreSlice((): RecordedShare[] => []);

export function sharesOf(store: Store): RecordedShare[] {
  return store.slice(shares);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The WeChat stand-in's side of a share: the simulated share sheet reports what would have been
 * sent and whether the user sent it; tests read the list back.
 */
export const shareDevEndpoints: DevEndpoints = {
  /** {"kind", "scene", "outcome", "title"?, "description"?, "link"?, "path"?, "picture"?} */
  'POST /__dev/share': (body, { store }) => {
    if (!KINDS.has(body.kind as string) || !SCENES.has(body.scene as string) || !OUTCOMES.has(body.outcome as string)) {
      return fail(400, '参数错误');
    }
    const share: RecordedShare = {
      time: store.now(),
      kind: body.kind as RecordedShare['kind'],
      scene: body.scene as RecordedShare['scene'],
      title: text(body.title),
      description: text(body.description),
      link: text(body.link),
      path: text(body.path),
      picture: text(body.picture),
      outcome: body.outcome as RecordedShare['outcome'],
    };
    const list = sharesOf(store);
    list.push(share);
    if (list.length > LIMIT) list.splice(0, list.length - LIMIT);
    return ok(share);
  },

  /** The shares so far, oldest first. */
  'GET /__dev/shares': (_body, { store }) => ok(sharesOf(store)),
};
