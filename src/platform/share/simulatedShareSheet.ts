import { devFetch } from '../devServer';
import { openSimulatedSheet } from '../simulatedSheet';

export type SimulatedShareOutcome = 'shared' | 'cancelled';

/** What the app hands to WeChat, as the simulated sheet shows it. */
export interface SimulatedShare {
  kind: 'miniProgram' | 'webPage' | 'image';
  scene: 'session' | 'timeline';
  title?: string;
  description?: string;
  /** The card picture's address, or the picture's bytes. */
  picture?: string | Uint8Array;
  /** The web page the share links to (a mini-program card's fallback page too). */
  link?: string;
  /** The mini-program page a card opens. */
  path?: string;
}

/** How a test answers the sheet without clicking (set by the e2e harness through the page). */
declare global {
  interface Window {
    __velmoraShareOutcome?: SimulatedShareOutcome;
  }
}

export interface PictureType {
  mime: string;
  /** The file name ending that goes with it. */
  extension: string;
}

/** The type of a picture by its first bytes: PNG, JPEG, GIF or WebP (else PNG, what the app's screenshots are). */
export function pictureType(bytes: Uint8Array): PictureType {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', extension: 'jpg' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { mime: 'image/gif', extension: 'gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return { mime: 'image/webp', extension: 'webp' };
  return { mime: 'image/png', extension: 'png' };
}

const KIND_TEXT: Record<SimulatedShare['kind'], string> = { miniProgram: '小程序卡片', webPage: '网页链接', image: '图片' };
const SCENE_TEXT: Record<SimulatedShare['scene'], string> = { session: '发送给朋友', timeline: '分享到朋友圈' };

/**
 * The stand-in for WeChat's share screen in the browser: a sheet "模拟分享" over the page that
 * shows what would be sent (kind, title, picture, link or mini-program page) with 分享 and 取消.
 * The answer is reported to the local shop server before the sheet closes, as WeChat would
 * know of the share; the promise gives the answer.
 */
export function showSimulatedShareSheet(share: SimulatedShare): Promise<SimulatedShareOutcome> {
  const pictureUrl = pictureAddress(share.picture);
  return openSimulatedSheet<SimulatedShareOutcome>({
    className: 'sim-share',
    label: '模拟分享',
    markup: `
      <div class="sim-share-sheet">
        <div class="sim-share-title">模拟分享</div>
        <div class="sim-share-app"></div>
        <div class="sim-share-card">
          <img class="sim-share-picture" alt="分享图片" />
          <div class="sim-share-text">
            <div class="sim-share-name"></div>
            <div class="sim-share-desc"></div>
          </div>
        </div>
        <dl class="sim-share-fields"></dl>
        <div class="sim-share-actions">
          <button type="button" data-outcome="cancelled">取消</button>
          <button type="button" data-outcome="shared" class="sim-share-ok">分享</button>
        </div>
      </div>`,
    css: SHEET_CSS,
    fill: (overlay) => {
      const part = (name: string) => overlay.querySelector(`.sim-share-${name}`) as HTMLElement;
      // Texts go in as text, never as markup: titles and links come from the server.
      part('app').textContent = `微信 · ${SCENE_TEXT[share.scene]} · ${KIND_TEXT[share.kind]}`;
      part('name').textContent = share.title ?? '';
      part('desc').textContent = share.description ?? '';
      if (!share.title && !share.description) part('text').remove();
      const picture = part('picture') as HTMLImageElement;
      if (pictureUrl) picture.src = pictureUrl;
      else picture.remove();
      const fields = part('fields');
      const field = (label: string, value: string | undefined) => {
        if (!value) return;
        const dt = document.createElement('dt');
        dt.textContent = label;
        const dd = document.createElement('dd');
        dd.textContent = value;
        fields.append(dt, dd);
      };
      field('小程序页面', share.path);
      field('链接', share.link);
      if (share.picture instanceof Uint8Array) field('图片', pictureText(share.picture));
      // A picture alone is what is sent: shown large.
      if (share.kind === 'image') part('card').classList.add('sim-share-card-picture');
    },
    focus: '.sim-share-ok',
    preset: window.__velmoraShareOutcome,
    report: async (outcome) => {
      await reportShare(share, outcome);
      if (pictureUrl?.startsWith('blob:')) URL.revokeObjectURL(pictureUrl);
    },
  });
}

function pictureAddress(picture: SimulatedShare['picture']): string | null {
  if (picture === undefined || picture === '') return null;
  if (typeof picture === 'string') return picture;
  return URL.createObjectURL(new Blob([picture as BlobPart], { type: pictureType(picture).mime }));
}

/** The picture as the server's record names it: its address, or its type and size. */
function pictureText(picture: SimulatedShare['picture']): string {
  if (picture === undefined) return '';
  if (typeof picture === 'string') return picture;
  return `${pictureType(picture).mime}, ${picture.byteLength} 字节`;
}

async function reportShare(share: SimulatedShare, outcome: SimulatedShareOutcome): Promise<void> {
  const body = {
    kind: share.kind,
    scene: share.scene,
    title: share.title ?? '',
    description: share.description ?? '',
    link: share.link ?? '',
    path: share.path ?? '',
    picture: pictureText(share.picture),
    outcome,
  };
  try {
    await devFetch('share', body);
  } catch {
    // The share still ends as the user chose; the server just has no record of it.
  }
}

const SHEET_CSS = `
.sim-share { position: fixed; inset: 0; z-index: 5000; display: flex; align-items: flex-end; background: rgba(0,0,0,.45); }
.sim-share-sheet { box-sizing: border-box; width: 100%; max-height: 90%; overflow-y: auto; padding: 18px 20px calc(18px + env(safe-area-inset-bottom)); border-radius: 14px 14px 0 0; background: #fff; font-family: inherit; }
.sim-share-title { font-size: 13px; color: #999; letter-spacing: 2px; text-align: center; }
.sim-share-app { margin-top: 8px; font-size: 16px; font-weight: 600; color: #222; text-align: center; }
.sim-share-card { display: flex; gap: 12px; align-items: center; margin-top: 14px; padding: 10px; border-radius: 8px; background: #f5f5f5; }
.sim-share-picture { flex: none; width: 96px; height: 96px; object-fit: contain; border-radius: 4px; background: #fff; }
.sim-share-card-picture { justify-content: center; }
.sim-share-card-picture .sim-share-picture { width: auto; height: auto; max-width: 100%; max-height: 38vh; }
.sim-share-text { flex: 1; min-width: 0; }
.sim-share-name { font-size: 15px; font-weight: 600; color: #222; line-height: 1.4; word-break: break-all; }
.sim-share-desc { margin-top: 4px; font-size: 13px; color: #666; line-height: 1.4; word-break: break-all; }
.sim-share-fields { margin: 12px 0 0; font-size: 12px; line-height: 1.5; color: #555; }
.sim-share-fields dt { color: #999; }
.sim-share-fields dd { margin: 0 0 6px; word-break: break-all; max-height: 4.5em; overflow: hidden; }
.sim-share-actions { display: flex; gap: 10px; margin-top: 18px; }
.sim-share-actions button { flex: 1; height: 44px; border: 0; border-radius: 8px; background: #f2f2f2; color: #333; font-size: 15px; }
.sim-share-actions .sim-share-ok { background: #1aad19; color: #fff; font-weight: 600; }
`;
