import { ChangeNotifier } from '../common/ChangeNotifier';
import { HUD } from '../common/Loading';
import type { SeriesCutInfoModelData } from '../model/series_cut_info_model_entity';
import { crashReporter } from '../platform/crash';
import { push } from '../platform/push';
import { type SqliteDatabase, sqlite } from '../platform/sqlite';

/** How long before the start of sale the reminder fires, in ms. */
export const REMIND_BEFORE_MS = 300000;

/** The thin wrapper around the reminder table of "subscribe.db". */
export class SeriesSubscribeDataBase {
  db: SqliteDatabase | null = null;

  constructor(readonly tableName = 'series_subscribe_table') {}

  get createSql(): string {
    return `create table ${this.tableName} (series_id int not null, name text not null, series_img text not null, subscribe_state int default 0, sell_time int not null)`;
  }

  async open(): Promise<void> {
    this.db = await sqlite().open('subscribe.db', 1, (db) => db.execute(this.createSql));
  }

  private get open_(): SqliteDatabase {
    if (!this.db) throw new Error('subscribe.db is not open');
    return this.db;
  }

  async insert(series: SeriesCutInfoModelData): Promise<SeriesCutInfoModelData> {
    await this.open_.execute(`insert into ${this.tableName} (series_id,name,series_img,subscribe_state,sell_time) values (?,?,?,?,?)`, [
      series.seriesId,
      series.name ?? '',
      series.seriesImg ?? '',
      series.subscribeState ?? 0,
      series.sellTime ?? 0,
    ]);
    return series;
  }

  async delete(series: SeriesCutInfoModelData): Promise<SeriesCutInfoModelData> {
    await this.open_.execute(`delete from ${this.tableName} where series_id = ?`, [series.seriesId]);
    return series;
  }

  /** The series with its stored state, or null when it has no row. */
  async getData(series: SeriesCutInfoModelData): Promise<SeriesCutInfoModelData | null> {
    const rows = await this.open_.query(`select * from ${this.tableName} where series_id = ?`, [series.seriesId]);
    if (rows.length === 0) return null;
    series.subscribeState = Number(rows[0].subscribe_state ?? 0);
    return series;
  }
}

/** Sale reminders of box series: a row in SQLite and a local notification five minutes before. */
export class SeriesSubscribe extends ChangeNotifier {
  database: SeriesSubscribeDataBase | null = null;
  /** The series of the screen that opened it: the same record, so its state shows everywhere. */
  series: SeriesCutInfoModelData | null = null;

  async open(): Promise<void> {
    const database = new SeriesSubscribeDataBase();
    await database.open();
    this.database = database;
  }

  async asyncData(series: SeriesCutInfoModelData): Promise<void> {
    try {
      this.series = (await this.database?.getData(series)) ?? series;
    } catch (error) {
      crashReporter().report(error, 'subscribe.db');
      this.series = series;
    }
    this.notifyListeners();
  }

  /** Switches the reminder of the current series; a failed write switches it back and says so. */
  async updatesub(): Promise<void> {
    const series = this.series;
    if (!series) return;
    const on = series.subscribeState === 0 || series.subscribeState === null;
    series.subscribeState = on ? 1 : 0;
    this.notifyListeners();
    try {
      if (on) await this.subscribe(series);
      else await this.cancelSubscribe(series);
    } catch (error) {
      crashReporter().report(error, 'subscribe.db');
      series.subscribeState = on ? 0 : 1;
      HUD.showText(on ? '订阅失败,请重试' : '取消订阅失败,请重试');
      this.notifyListeners();
    }
  }

  async subscribe(series: SeriesCutInfoModelData): Promise<void> {
    await this.database?.insert(series);
    await this.setLocalnotice(series);
    this.notifyListeners();
  }

  async cancelSubscribe(series: SeriesCutInfoModelData): Promise<void> {
    await this.database?.delete(series);
    if (series.seriesId !== null) await this.clearNotification(series.seriesId);
    this.notifyListeners();
  }

  /** Schedules the reminder, unless the series has no sale time or its time has passed. */
  async setLocalnotice(series: SeriesCutInfoModelData, now = Date.now()): Promise<void> {
    const sellTime = series.sellTime ?? 0;
    if (sellTime <= 0 || series.seriesId === null) return;
    const fireAt = sellTime - REMIND_BEFORE_MS;
    if (fireAt <= now) return;
    const text = `您订阅的${series.name ?? ''}还有5分钟开抢`;
    await push().scheduleLocal({ id: series.seriesId, title: text, body: text, fireAt, extras: { series_id: String(series.seriesId) } });
  }

  async clearNotification(id: number): Promise<void> {
    await push().cancelLocal(id);
  }
}
