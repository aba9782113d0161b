import { devFetch } from '../devServer';
import { openSimulatedSheet } from '../simulatedSheet';
import styles from './simulatedShareSheet.module.css';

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
    className: styles['sim-share'],
    label: '模拟分享',
    markup: `
      <div class="${styles['sim-share-sheet']}">
        <div class="${styles['sim-share-title']}">模拟分享</div>
        <div class="${styles['sim-share-app']}"></div>
        <div class="${styles['sim-share-card']}">
          <img class="${styles['sim-share-picture']}" alt="分享图片" />
          <div class="${styles['sim-share-text']}">
            <div class="${styles['sim-share-name']}"></div>
            <div class="${styles['sim-share-desc']}"></div>
          </div>
        </div>
        <dl class="${styles['sim-share-fields']}"></dl>
        <div class="${styles['sim-share-actions']}">
          <button type="button" data-outcome="cancelled">取消</button>
          <button type="button" data-outcome="shared" class="${styles['sim-share-ok']}">分享</button>
        </div>
      </div>`,
    fill: (overlay) => {
      const part = (name: string) => overlay.querySelector(`.${styles[`sim-share-${name}`]}`) as HTMLElement;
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
      if (share.kind === 'image') part('card').classList.add(styles['sim-share-card-picture']);
    },
    focus: '[data-outcome="shared"]',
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
