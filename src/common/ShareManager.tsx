import { type WeChatBridge, type WeChatResponse, weChat } from '../platform/wechat';
import { fontSize, scaleW } from './CommonConst';
import { Config } from './http/Config';
import { HttpRequest } from './http/HttpRequest';
import { BunderImage } from './ImageNameConst';
import { showModalBottomSheet } from './navigator/ModalRoutes';
import { settings } from '../platform/Settings';
import { showToast } from './showToast';
import styles from './ShareManager.module.css';

/** A share configuration of the server: what a generic card or link shows. */
export interface ShareConfig {
  title?: string | null;
  imageUrl?: string | null;
  description?: string | null;
  share_setting_id?: number | null;
  type?: number | null;
  webUrl?: string | null;
}

/** 0 a chat, anything else the timeline (朋友圈). */
export type ShareScene = 0 | 1;

const DEFAULT_TITLE = '在线拆盲盒-品类丰富,全国包邮,每组必有隐藏';
const DEFAULT_DESCRIPTION = '在线拆盲盒,全国包邮,每组必有隐藏';

/** A picture setting: relative addresses are under the app's web server. */
function webAddress(path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  return `${settings().appWebServer.replace(/\/?$/, '/')}${path.replace(/^\//, '')}`;
}

function builtInConfigs(): ShareConfig[] {
  const [a, b, c] = settings().shareImageUrls;
  return [
    { share_setting_id: 3, title: '在线拆盲盒-全场一个包邮', description: '在线拆盲盒-全场一个包邮', imageUrl: webAddress(a ?? ''), type: 0, webUrl: null },
    {
      share_setting_id: 2,
      title: '在线拆盲盒-每组必有隐藏',
      description: '在线拆盲盒，每组必有隐藏,快来一起玩吧！立即点击>>',
      imageUrl: webAddress(b ?? ''),
      type: 0,
      webUrl: null,
    },
    { share_setting_id: 1, title: DEFAULT_TITLE, description: DEFAULT_DESCRIPTION, imageUrl: webAddress(c ?? ''), type: 0, webUrl: null },
  ];
}

/** What the user is told when WeChat (or the browser in its place) answers a share. */
export function shareResultText(response: Extract<WeChatResponse, { kind: 'share' }>): string {
  if (response.errCode === 0) return response.via === 'copied' ? '链接已复制' : response.via === 'saved' ? '图片已保存' : '分享成功';
  return response.errCode === -2 ? '已取消分享' : '分享失败';
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Sharing to WeChat: mini-program cards, links to the download page, pictures. */
export class ShareManager {
  /** The download page of the app. */
  static get BaseSharePath(): string {
    return webAddress('app_download');
  }

  /** The download page with the logged-in user as inviter; set at each login. */
  static SharePath: string | null = null;

  private static _configArr: ShareConfig[] | null = null;

  /** The share configurations: built in, replaced by the server's list. */
  static get configArr(): ShareConfig[] {
    ShareManager._configArr ??= builtInConfigs();
    return ShareManager._configArr;
  }

  /** Null goes back to the built-in entries. */
  static set configArr(list: ShareConfig[] | null) {
    ShareManager._configArr = list;
  }

  /** Sets `SharePath` for the logged-in user (null after logout). */
  static setUser(userid: number | string | null): void {
    ShareManager.SharePath = userid === null ? null : `${ShareManager.BaseSharePath}?user_id=${userid}`;
  }

  private static get link(): string {
    return ShareManager.SharePath ?? ShareManager.BaseSharePath;
  }

  private static answered: { bridge: WeChatBridge; off: () => void } | null = null;

  /**
   * The bridge that a share goes to, listening to its share answers: each one ends in a toast.
   * Subscribed before the first share, so an answer that comes at once is not missed.
   */
  private static bridge(): WeChatBridge {
    const bridge = weChat();
    if (ShareManager.answered?.bridge !== bridge) {
      ShareManager.answered?.off();
      const off = bridge.onResponse((response) => {
        if (response.kind === 'share') void showToast(shareResultText(response));
      });
      ShareManager.answered = { bridge, off };
    }
    return bridge;
  }

  /** One configuration at random, with the defaults for the keys it lacks. */
  static pickConfig(random: () => number = Math.random): { title: string; description: string; imageUrl: string; webUrl: string | null } {
    const list = ShareManager.configArr;
    const picked = list.length > 0 ? list[Math.min(list.length - 1, Math.floor(random() * list.length))] : {};
    return {
      title: text(picked.title) ?? DEFAULT_TITLE,
      description: text(picked.description) ?? DEFAULT_DESCRIPTION,
      imageUrl: text(picked.imageUrl) ?? builtInConfigs()[2].imageUrl!,
      webUrl: text(picked.webUrl),
    };
  }

  /** Loads the server's configurations; any failure keeps the current list. */
  static async get_share_setting(): Promise<void> {
    const res = await HttpRequest.get('get_share_setting', {});
    const reply = res.map;
    if (reply?.errcode !== 0 || !Array.isArray(reply.data)) return;
    const list = reply.data.filter((c): c is ShareConfig => typeof c === 'object' && c !== null && !Array.isArray(c));
    // An empty list would leave nothing to share: keep the built-in entries then.
    ShareManager.configArr = list.length > 0 ? list : builtInConfigs();
  }

  /** A mini-program card to a WeChat chat; the picture is imageUrl, else the bytes. */
  static shareMiniProgrom(
    title: string,
    path: string,
    description: string,
    imageUrl: string | null,
    options: { imageData?: Uint8Array } = {},
  ): Promise<boolean> {
    return ShareManager.bridge().shareMiniProgram({
      userName: settings().miniProgramId,
      path,
      title,
      description,
      thumbnail: imageUrl ?? options.imageData,
      webPageUrl: ShareManager.link,
      miniProgramType: Config.DEBUG ? 2 : 0,
    });
  }

  /** A mini-program card with a random configuration's title, text and picture. */
  static shareMiniProfromDefault(path: string): Promise<boolean> {
    const c = ShareManager.pickConfig();
    return ShareManager.bridge().shareMiniProgram({
      userName: settings().miniProgramId,
      path,
      title: c.title,
      description: c.description,
      thumbnail: c.imageUrl,
      webPageUrl: ShareManager.link,
      miniProgramType: 0,
    });
  }

  /** A picture (JPEG or PNG bytes) to a chat (scene 0) or the timeline. */
  static shareImage(image: Uint8Array, scene: ShareScene | number): Promise<boolean> {
    return ShareManager.bridge().shareImage({ image, scene: scene === 0 ? 'session' : 'timeline' });
  }

  /** A link to the download page, with a random configuration. */
  static shareWebWithScene(scene: ShareScene | number): Promise<boolean> {
    const c = ShareManager.pickConfig();
    return ShareManager.bridge().shareWebPage({
      url: c.webUrl ?? ShareManager.link,
      title: c.title,
      description: c.description,
      thumbnail: c.imageUrl,
      scene: scene === 0 ? 'session' : 'timeline',
    });
  }

  /** The share sheet: chat or timeline; a share handed to WeChat is reported to the server. */
  static async shareWeb(): Promise<void> {
    const shared = await showModalBottomSheet<boolean>(
      (close) => <ShareSheet onPick={(scene) => void ShareManager.shareWebWithScene(scene).then(close)} onCancel={() => close(false)} />,
      { bodyStyle: { background: 'transparent' } },
    );
    if (shared === true) await ShareManager.share_callback();
  }

  static async share_callback(): Promise<void> {
    await HttpRequest.get('share_callback', { type: 2 });
  }
}

function ShareSheet({ onPick, onCancel }: { onPick: (scene: ShareScene) => void; onCancel: () => void }) {
  const choice = (scene: ShareScene, picture: string, caption: string) => (
    <button type="button" className={styles['share-sheet-choice']} onClick={() => onPick(scene)}>
      <img src={BunderImage.path(picture)} alt="" style={{ height: scaleW(72) }} />
      <span style={{ fontSize: fontSize(24) }}>{caption}</span>
    </button>
  );
  return (
    <div className={styles['share-sheet']} style={{ height: scaleW(360) }}>
      <div className={styles['share-sheet-title']}>分享</div>
      <div className={styles['share-sheet-divider']} />
      <div className={styles['share-sheet-choices']}>
        {choice(0, 'umsocial_wechat', '分享给盆友')}
        {choice(1, 'umsocial_wechat_timeline', '分享到朋友圈')}
      </div>
      <button type="button" className={styles['share-sheet-cancel']} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
