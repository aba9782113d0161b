import { ChangeNotifier } from '../common/ChangeNotifier';

/** Sale reminders of box series, kept in a small SQLite table. */
export class SeriesSubscribe extends ChangeNotifier {}
