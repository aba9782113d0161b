import { ChangeNotifier } from '../../common/ChangeNotifier';

/** One number that the app provides and nothing reads yet. */
export class SeriesProvider extends ChangeNotifier {
  value = 0;
}
