// A page of its own (not part of the app's bundle) that shows what the home and series headers
// animate: three barrage rows over a picture and a sale countdown. The bench measures its frames.
import { createRoot } from 'react-dom/client';
import { Barrage } from '../../../src/common/Bullet/barrage';
import { BarrageType } from '../../../src/common/Bullet/BarrageType';
import { initScreenScale, scaleW } from '../../../src/common/CommonConst';
import { BunderImage } from '../../../src/common/ImageNameConst';
import { applyTheme, getThemeData } from '../../../src/common/theme';
import { CounterTimeWidget } from '../../../src/common/widget/CounterTime';
import '../../../src/styles/global.css';

/**
 * measureFrames passes the shop's base URL in the query; without it every avatar is an empty
 * string.
 */
const shop = new URLSearchParams(location.search).get('shop') ?? '';
const avatars = ['xinghe', 'xuanfeng', 'youzi'].map((name) => (shop ? `${shop}/static/avatars/${name}.png` : ''));
const names = ['星河收藏家', '旋风小子', '柚子', '鲸落', '白桃乌龙', '山海'];
const goods = ['星河漫游', '深海来信', '夏日汽水', '月光森林', '糖果星球'];

/**
 * The lists have different lengths, so the combinations vary: i = 5 gives the third avatar, the
 * sixth name, the first good, key '15' and the rare spec.
 */
const notices = Array.from({ length: 24 }, (_, i) => ({
  key: i % 4 === 0 ? '18' : '15',
  headimg: avatars[i % avatars.length],
  name: names[i % names.length],
  good_name: goods[i % goods.length],
  spec: i % 5 === 0 ? '隐藏款' : '普通款',
}));

/**
 * Holds no state, so it does not render itself again; the movement measured comes from the barrage
 * and the countdown.
 */
function Harness() {
  return (
    <div className="app-column" style={{ background: '#222' }}>
      <div style={{ position: 'relative', height: scaleW(600), background: `center / cover url(${BunderImage.path('login_pic_bg')})` }}>
        <div style={{ position: 'absolute', top: scaleW(120), left: 0, right: 0, height: scaleW(240), pointerEvents: 'none' }}>
          <Barrage rows={3} items={notices.map((n) => BarrageType.homeBarrage(n))} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <CounterTimeWidget endTime={Date.now() + 3 * 86_400_000 + 5_025_000} />
        </div>
      </div>
    </div>
  );
}

// Comes before the render because Harness calls scaleW while it draws. The bench's 375 px viewport
// is under the 480 cap and passes unchanged.
initScreenScale(Math.min(window.innerWidth, 480), window.innerHeight);
applyTheme(getThemeData(false));
createRoot(document.getElementById('root')!).render(<Harness />);
