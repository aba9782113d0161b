/*
 * Draws buttons and a row of thumbnails that open the full-screen picture viewer over this page.
 * The list is built on render and handed to the viewer together with a zero-based index, so "open
 * at 3" passes 2. One button passes a list of a single picture.
 */
import { Navigator } from '../../common/navigator/Navigator';
import { settings } from '../../platform/Settings';
import { BunderImage } from '../../common/ImageNameConst';
import { FadeRoute } from '../../common/navigator/RouteScreen';
import { heroTagAttrs, PhotoViewGalleryScreen } from '../../pages/shop/photo_view_gallery';

/** Five pictures: the app's own and the shop's (another origin, served with CORS). */
function pictures(): string[] {
  // `ip` has to carry the scheme and no port, since the port is appended here.
  const shop = `${settings().ip}:9001/static`;
  return [
    BunderImage.path('app_icon'),
    `${shop}/avatars/xuanfeng.png`,
    BunderImage.path('login_pic_bg'),
    `${shop}/banners/post_sale.png`,
    `${shop}/avatars/youzi.png`,
  ];
}

export function GalleryHarness() {
  const list = pictures();
  // A thumbnail passes the same tag, its index as a string, that `heroTagAttrs` puts on its image;
  // the two text buttons leave it out.
  const open = (imageList: string[], index: number, heroTag = '') =>
    Navigator.push(new FadeRoute(<PhotoViewGalleryScreen heroTag={heroTag} imageList={imageList} index={index} />));
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button type="button" onClick={() => open(list, 2)}>
        open at 3
      </button>
      <button type="button" onClick={() => open(list.slice(0, 1), 0)}>
        open one
      </button>
      <div style={{ display: 'flex', gap: 8 }}>
        {list.map((src, i) => (
          <button key={src} type="button" style={{ padding: 0, border: 0 }} onClick={() => open(list, i, String(i))}>
            <img src={src} alt={`thumb ${i + 1}`} width={56} height={56} style={{ objectFit: 'cover', display: 'block' }} {...heroTagAttrs(String(i))} />
          </button>
        ))}
      </div>
    </div>
  );
}
