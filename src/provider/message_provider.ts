import { ChangeNotifier } from '../common/ChangeNotifier';

/** The user's system messages, page by page, and the unread count shown as badges. */
export class MessageProvider extends ChangeNotifier {
  page = 0;
  unreadCount = 0;
}
