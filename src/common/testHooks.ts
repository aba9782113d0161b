// Loaded only when config.json turns "testHooks" on (the browser tests' own config): a built app
// otherwise carries this module as a chunk that nothing fetches.
import { ConversationModel } from '../model/conversation_datas';
import { EggDataModelData } from '../model/egg_data_model';
import { HomeSeriesListModelData } from '../model/home_series_list_model_entity';
import { PrizeGood } from '../model/section_buy_box_result_data';
import { SeriesCutInfoModelData } from '../model/series_cut_info_model_entity';
import { BrowserWeChatBridge, weChat } from '../platform/wechat';
import { Navigator } from './navigator/Navigator';

/** Records a test may need to build a route argument from JSON, by class name. */
const records: Record<string, (json: unknown) => unknown> = {
  ConversationModel: ConversationModel.fromJson,
  EggDataModelData: EggDataModelData.fromJson,
  HomeSeriesListModelData: HomeSeriesListModelData.fromJson,
  PrizeGood: PrizeGood.fromJson,
  SeriesCutInfoModelData: SeriesCutInfoModelData.fromJson,
};

/** What `window.__velmoraTest` offers the browser tests. */
export interface VelmoraTestHooks {
  /** Pushes a named route; the route table checks the argument (the promise of its result is not handed out). */
  pushNamed(name: string, argument?: unknown): void;
  /** A record of the named class read from JSON, to put into a route argument. */
  record(className: string, json: unknown): unknown;
  /** The calls the browser's WeChat bridge recorded; picture bytes are given as their count. */
  weChatCalls(): { method: string; args: unknown[] }[];
  /** The table name of the topmost page or popup, or null for one without a name. */
  topRoute(): string | null;
}

declare global {
  interface Window {
    __velmoraTest?: VelmoraTestHooks;
  }
}

/** Keeps what JSON can carry: byte arrays become their length. */
function plain(value: unknown): unknown {
  if (value instanceof Uint8Array) return { bytes: value.byteLength };
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

export function installTestHooks(): void {
  window.__velmoraTest = {
    pushNamed: (name, argument) => void Navigator.pushExternal(name, argument),
    record: (className, json) => {
      const read = records[className];
      if (!read) throw new Error(`no record class "${className}" for tests`);
      return read(json);
    },
    weChatCalls: () => {
      const bridge = weChat();
      return bridge instanceof BrowserWeChatBridge ? bridge.calls.map((c) => ({ method: c.method, args: c.args.map(plain) })) : [];
    },
    topRoute: () => Navigator.top?.route.name ?? null,
  };
}
