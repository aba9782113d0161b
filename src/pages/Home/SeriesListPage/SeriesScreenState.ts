import { enterRoom, fetchSeriesSets } from '../../../api/drawbox';
import { type RoomEventName, SOCKET_RECONNECT, USER_AFTER_RESUME_MS } from '../../../common/events';
import { HUD } from '../../../common/Loading';
import { ScreenState } from '../../../common/ScreenState';
import type { DrawBoxSocketModelMsgdata } from '../../../model/draw_box_socket_model';
import type { HomeSeriesListModelData } from '../../../model/home_series_list_model_entity';
import type { SeriesCutInfoModelData, SeriesCutInfoModelDataBarrage } from '../../../model/series_cut_info_model_entity';
import type { SeriesInfoModelData } from '../../../model/series_info_model_entity';
import type { UserModelData } from '../../../model/user_model_entityX';
import { crashReporter } from '../../../platform/crash';
import { providers } from '../../../provider/ProviderScope';
import { SeriesSubscribe } from '../../../provider/series_subscribe';
import { UserProvider } from '../../../provider/UserProvider';
import { CHSeriesGoodDetail } from '../ch_goods_detail';
import { CHRecords } from '../ch_records/CHRecords';

/** After an error reply of the sets the screen says why, then closes this long after. */
export const CLOSE_AFTER_ERROR_MS = 1000;

/** A copy of `list` in a random order (Fisher-Yates with `random`). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The series' win messages for its barrage: the hidden-good ones marked as such, all in a random order. */
export function seriesBarrages(detail: SeriesCutInfoModelData, random: () => number = Math.random): SeriesCutInfoModelDataBarrage[] {
  for (const b of detail.hiddenBarrage ?? []) b.kind = 1;
  for (const b of detail.barrage ?? []) b.kind = 0;
  return shuffled([...(detail.hiddenBarrage ?? []), ...(detail.barrage ?? [])], random);
}

/** How a read of the sets ended: the sets, no readable reply, or a refusal (said; the screen closes). */
export type SetsRead = { kind: 'read'; sets: SeriesInfoModelData[] } | { kind: 'failed' } | { kind: 'refused' };

/**
 * Which set to show after a read: the first read of the screen opens where `first` says; a later
 * one keeps the set on show, or starts again at the first when there are fewer sets now.
 */
export function shownAfterRead(sets: readonly SeriesInfoModelData[], current: number, first: ((sets: readonly SeriesInfoModelData[]) => number) | null): number {
  if (first && sets.length > 0) return first(sets);
  return current >= sets.length ? 0 : current;
}

/**
 * What the screens of a box series share (the box series screen, the prize-tier draw and the
 * prize-tier grid): the series detail with its reminder, barrage and notice; the sets as the
 * server lists them, read with the room joined first; the room's events and the return of the
 * connection; the user record after the return to the app; the records and goods companions.
 */
export abstract class SeriesScreenState extends ScreenState {
  cutInfo: SeriesCutInfoModelData | null = null;
  /** The series' notices, hidden finds and others mixed, for the banner's rows. */
  barrages: SeriesCutInfoModelDataBarrage[] | null = null;
  /** The series' notice line (`series_info_tips`). */
  tipsText: string | null = null;
  /** What could not be read (the series detail, the sets): the screen offers to load it again. */
  detailFailed = false;
  setsFailed = false;
  readonly records: CHRecords;
  readonly goodsDetail: CHSeriesGoodDetail;

  constructor(
    readonly argument: HomeSeriesListModelData,
    protected readonly random: () => number,
  ) {
    super();
    this.records = new CHRecords(this.seriesId);
    this.goodsDetail = new CHSeriesGoodDetail(this.seriesId);
  }

  get seriesId(): number {
    return this.argument.seriesId ?? 0;
  }

  /** The user record of the one user store (the balance, the rules' texts); null until read. */
  get user(): UserModelData | null {
    return providers().read(UserProvider).record;
  }

  /** Reads the user record again; a failed read keeps the one shown so far. */
  async getUserInfo(): Promise<void> {
    const info = await providers().read(UserProvider).refresh();
    if (!this.disposed && info.kind !== 'failed') this.changed();
  }

  protected override tearDown(): void {
    this.records.dispose();
    this.goodsDetail.dispose();
  }

  /** Reads the sets (`isGenerateRandom`: the screen's first read, which joins the room and picks the set to open on). */
  abstract getDrawboxSeriesInfo(options?: { isGenerateRandom?: boolean }): Promise<void>;
  /** Whether the screen has sets on show. */
  protected abstract get hasSets(): boolean;

  get loadFailed(): boolean {
    return this.detailFailed || this.setsFailed;
  }

  /** "加载失败,点击重试": loads again what failed. */
  retryLoad(): void {
    if (this.detailFailed) {
      this.detailFailed = false;
      void this.loadSeriesDetail();
    }
    if (this.setsFailed) {
      this.setsFailed = false;
      void this.getDrawboxSeriesInfo({ isGenerateRandom: !this.hasSets });
    }
    this.changed();
  }

  /**
   * Reads the series detail; the reminder store takes it as its current series (the screen works
   * without that store). A detail that could not be read is marked failed.
   */
  protected async loadSeriesDetail(): Promise<void> {
    const detail = await this.goodsDetail.getDrawboxSeriesCutInfo();
    if (this.disposed) return;
    this.detailFailed = !detail;
    if (!detail) {
      this.changed();
      return;
    }
    this.cutInfo = detail;
    try {
      const subscribe = providers().read(SeriesSubscribe);
      await subscribe.open();
      await subscribe.asyncData(detail);
    } catch (error) {
      crashReporter().report(error, 'subscribe.db');
    }
    if (this.disposed) return;
    this.barrages = seriesBarrages(detail, this.random);
    this.tipsText = detail.seriesInfoTips;
    this.changed();
  }

  /**
   * Reads the sets; with `enter` (the screen's first read, or a read after the room was lost) the
   * series' room is joined first. An error reply is said and `close` runs a moment later.
   */
  protected async readSets(enter: boolean, close: () => void): Promise<SetsRead | null> {
    if (enter) await enterRoom(this.seriesId);
    const reply = await fetchSeriesSets(this.seriesId);
    if (this.disposed) return null;
    if (!reply) return { kind: 'failed' };
    if (reply.errcode !== 0) {
      HUD.showText(reply.errmsg ?? '');
      this.later(CLOSE_AFTER_ERROR_MS, close);
      return { kind: 'refused' };
    }
    return { kind: 'read', sets: reply.data ?? [] };
  }

  /** A read of the sets that failed is offered again only while none are shown; a failed reload keeps what is there. */
  protected readFailed(): void {
    if (this.hasSets) return;
    this.setsFailed = true;
    this.changed();
  }

  /**
   * The series as a mini-program share carries it (the "item" of its page path), on set
   * `seriesNo`, with `extra` keys last; the JSON text goes into the path as it is.
   */
  protected shareItem(detail: SeriesCutInfoModelData, seriesNo: string | null, extra: Record<string, unknown> = {}): string {
    return JSON.stringify({
      series_id: detail.seriesId,
      small_box_num: detail.smallBoxNum,
      big_box_num: detail.bigBoxNum,
      series_head_img: detail.seriesHeadImg,
      series_logo_img: detail.seriesLogoImg,
      series_banner_img: detail.seriesBannerImg,
      name: detail.name,
      series_bg_color: detail.seriesBgColor,
      last_buyBox_series_no: seriesNo,
      ...extra,
    });
  }

  /** The end of a shared page path that names the user as inviter (nothing before the user is known). */
  protected inviter(): string {
    const userid = providers().read(UserProvider).user.userid;
    return userid !== null ? `&invitor=${userid}` : '';
  }

  /**
   * The room: each event of `names` goes to `onEvent`; the user record is read again a moment after
   * the return to the app; `onReconnect` runs after every new connection (the server may have
   * forgotten the room, and the events meanwhile are lost).
   */
  protected listenToRoom<N extends RoomEventName>(names: readonly N[], onEvent: (name: N, event: DrawBoxSocketModelMsgdata | null) => void, onReconnect: () => void): void {
    for (const name of names) this.onBus<RoomEventName>(name, (event) => onEvent(name, event));
    this.onBus('appResumed', () => this.later(USER_AFTER_RESUME_MS, () => void this.getUserInfo()));
    this.onBus(SOCKET_RECONNECT, onReconnect);
  }
}
