import { ChangeNotifier } from '../../common/ChangeNotifier';

/** What the home tab shows: banner notices, series, capsule machines, adventures and the interleaved feed. */
export class HomeProvider extends ChangeNotifier {
  isRandom = 0;
  seriesPage = 1;
  eggPage = 1;
  readonly timeStamp = Date.now();
  seriesHasMore = true;
  eggHasMore = true;
  eggInsertRule = '1,2,1';
}
