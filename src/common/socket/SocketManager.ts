import { ChangeNotifier } from '../ChangeNotifier';

/** The one socket.io connection of the app and the barrage feed lists. */
export class SocketManager extends ChangeNotifier {
  private static _instance: SocketManager | null = null;

  static getInstance(): SocketManager {
    SocketManager._instance ??= new SocketManager();
    return SocketManager._instance;
  }

  private constructor() {
    super();
  }
}
