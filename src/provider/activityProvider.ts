import { ChangeNotifier } from '../common/ChangeNotifier';

/** The festival activity: configuration, prize tiers, the user's tasks and the fan ranking. */
export class ActivityProvider extends ChangeNotifier {}
