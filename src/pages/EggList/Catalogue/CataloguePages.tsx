/*
 * Draws three screens: the goods a machine can give, one good's details, and the day's new
 * machines. The two list screens make a state object with useScreenState and pass it to an inner
 * component, which subscribes to it and chooses between a failure view, a waiting or empty text,
 * and the grid. A tapped good travels whole as the route argument, so the detail screen reads
 * nothing from the shop. A tapped machine goes through the state's open() instead, because the
 * list record has to be exchanged for the whole record first.
 */
import { NavBar } from 'antd-mobile';
import { useNotifier } from '../../../common/ChangeNotifier';
import { scaleW } from '../../../common/CommonConst';
import { BunderImage } from '../../../common/ImageNameConst';
import { Navigator } from '../../../common/navigator/Navigator';
import type { ScreenProps } from '../../../common/navigator/RouteScreen';
import { useScreenState } from '../../../common/ScreenState';
import { CacheImage } from '../../../common/widget/cacheImage';
import { ScaleButon } from '../EggGame/ScaleButton';
import { detailUrls } from '../ScoreShop/scoreShopStates';
import { DailyNewState, EggGoodListState, leftTip, priceLine } from './catalogueStates';
import { LoadFailed } from '../../../common/widget/LoadFailed';
import styles from './catalogue.module.css';
import { cx } from '../../../common/cx';

/** "./eggGoodListPage": the goods a machine can give. */
export function EggGoodListPage({ argument }: ScreenProps<'./eggGoodListPage'>) {
  // The machine comes in as the route argument and is handed on to the state's constructor. The
  // nav bar stands outside the null check below, so the way back is there even while no state
  // exists.
  const state = useScreenState((machine) => new EggGoodListState(machine), argument);
  return (
    <div data-testid="catalogue-page" className={styles['catalogue-page']}>
      <NavBar onBack={() => Navigator.pop()}>扭蛋产品库</NavBar>
      {state ? <GoodsGrid state={state} /> : null}
    </div>
  );
}

/**
 * Kept apart from the page because useNotifier needs a state and a React hook may not be called
 * conditionally; the page renders this component only once the state exists.
 */
function GoodsGrid({ state }: { state: EggGoodListState }) {
  useNotifier(state);
  const goods = state.goods;
  // Has to come before the test of goods: after a failed first read goods is still null, and the
  // next test would show "Loading..." with no way on. load() clears failed before it reads, so a
  // retry goes back to the waiting text.
  if (state.failed) return <LoadFailed className={cx(styles['catalogue-empty'], styles['catalogue-failed'])} onRetry={() => void state.load()} />;
  // A failed read offers to read again (rather than a screen that never moves on).
  if (!goods || goods.length === 0) return <div className={styles['catalogue-empty']}>Loading...</div>;
  // Badge and price depend on the machine as well as the good. With ohPrice 100 and czPrice 50, an
  // ordinary good at 120 gets 'ouhuang', one at 60 gets 'img_hg@2x' and one at 50 gets no badge;
  // the price line appears only if displayGoodPrice is 1.
  const machine = state.machine;
  // The tile key joins id and position, so goods with the same id, or with none, still differ: id
  // 7 at positions 0 and 3 gives "7-0" and "7-3".
  return (
    <div className={styles['catalogue-scroll']}>
      <div className={styles['catalogue-grid']} style={{ gap: scaleW(10), padding: scaleW(40) }}>
        {goods.map((good, i) => {
          const tip = leftTip(good, machine);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is loaded once
            <ScaleButon key={`${good.goodId ?? ''}-${i}`} className={styles['catalogue-tile-button']} onClick={() => void Navigator.pushNamed('./eggGoodDetailPage', good)}>
              <div data-testid="catalogue-good" className={cx(styles['catalogue-tile'], styles['catalogue-good'])}>
                <div className={styles['catalogue-picture']}>
                  <CacheImage className={styles['cache-image']} imgClassName={styles['cache-image-img']} url={good.img} fit="contain" />
                </div>
                <div data-testid="catalogue-price" className={styles['catalogue-price']}>{priceLine(good, machine)}</div>
                <div data-testid="catalogue-name" className={styles['catalogue-name']}>{good.name ?? ''}</div>
                {tip ? <img className={styles['catalogue-tip']} src={BunderImage.path(tip)} alt="" style={{ left: -scaleW(30), top: -scaleW(30) }} /> : null}
              </div>
            </ScaleButon>
          );
        })}
      </div>
    </div>
  );
}

/** "./eggGoodDetailPage": one good's picture, name, description and detail pictures. */
export function EggGoodDetailPage({ argument }: ScreenProps<'./eggGoodDetailPage'>) {
  // Worked out from the route argument on each render; there is no state here to wait for or to
  // fail.
  const pictures = detailUrls(argument.detail);
  return (
    <div data-testid="catalogue-page" className={styles['catalogue-page']}>
      <NavBar onBack={() => Navigator.pop()}>{argument.name ?? ''}</NavBar>
      <div className={styles['catalogue-scroll']}>
        <div className={styles['catalogue-hero']}>
          <CacheImage className={styles['cache-image']} imgClassName={styles['cache-image-img']} url={argument.img} fit="contain" />
        </div>
        <div className={styles['catalogue-block']}>
          <div>产品名称: {argument.name ?? ''}</div>
          <div>
            产品描述: <span className={styles['catalogue-red']}>{argument.msg ?? ''}</span>
          </div>
        </div>
        {pictures.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pictures never change on this screen
          <img key={`${url}-${i}`} className={styles['catalogue-detail']} src={url} alt="" />
        ))}
      </div>
    </div>
  );
}

/** "./eggDailyNewGoodPage": the day's new machines; a tile opens the machine. */
export function EggDailyNewGoodPage(_props: ScreenProps<'./eggDailyNewGoodPage'>) {
  // Nothing comes from the route, so a constant 0 stands where the library page passes its
  // machine. Built without arguments, the state uses its default opener, which pushes the real
  // machine screens.
  const state = useScreenState(() => new DailyNewState(), 0);
  return (
    <div data-testid="catalogue-page" className={styles['catalogue-page']}>
      <NavBar onBack={() => Navigator.pop()}>每日新品</NavBar>
      {state ? <DailyNew state={state} /> : null}
    </div>
  );
}

function DailyNew({ state }: { state: DailyNewState }) {
  useNotifier(state);
  const machines = state.machines;
  // load() sets failed only while machines is null, so a failed re-read leaves the earlier tiles
  // in place. Tested first, since the next test would otherwise say "暂无数据" about a list that was
  // never read.
  if (state.failed) return <LoadFailed className={cx(styles['catalogue-empty'], styles['catalogue-failed'])} onRetry={() => void state.load()} />;
  // While they load, the waiting box says so over "暂无数据".
  if (!machines || machines.length === 0) return <div className={styles['catalogue-empty']}>暂无数据</div>;
  // The key is eggId alone, so React relies on the day's list naming each machine once. A tile may
  // be tapped while another is opening: open() then returns at once, as it does for a record whose
  // eggId is null.
  return (
    <div className={styles['catalogue-scroll']}>
      <div className={styles['catalogue-grid']} style={{ gap: scaleW(10), padding: scaleW(20) }}>
        {machines.map((machine) => (
          <button key={machine.eggId ?? ''} type="button" data-testid="catalogue-machine" className={styles['catalogue-tile']} onClick={() => void state.open(machine)}>
            <div className={styles['catalogue-picture']}>
              <CacheImage className={styles['cache-image']} imgClassName={styles['cache-image-img']} url={machine.eggImg} fit="cover" />
            </div>
            <div data-testid="catalogue-name" className={cx(styles['catalogue-name'], styles['catalogue-one-line'])}>{machine.eggName ?? ''}</div>
            <div className={cx(styles['catalogue-red'], styles['catalogue-bold'])}>¥ {String(machine.singlePrice ?? '')}</div>
          </button>
        ))}
      </div>
    </div>
  );
}
