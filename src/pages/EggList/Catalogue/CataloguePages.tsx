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
import './catalogue.css';

/** "./eggGoodListPage": the goods a machine can give. */
export function EggGoodListPage({ argument }: ScreenProps<'./eggGoodListPage'>) {
  const state = useScreenState((machine) => new EggGoodListState(machine), argument);
  return (
    <div className="catalogue-page">
      <NavBar onBack={() => Navigator.pop()}>扭蛋产品库</NavBar>
      {state ? <GoodsGrid state={state} /> : null}
    </div>
  );
}

function GoodsGrid({ state }: { state: EggGoodListState }) {
  useNotifier(state);
  const goods = state.goods;
  if (state.failed) return <LoadFailed className="catalogue-empty catalogue-failed" onRetry={() => void state.load()} />;
  // A failed read offers to read again (rather than a screen that never moves on).
  if (!goods || goods.length === 0) return <div className="catalogue-empty">Loading...</div>;
  const machine = state.machine;
  return (
    <div className="catalogue-scroll">
      <div className="catalogue-grid" style={{ gap: scaleW(10), padding: scaleW(40) }}>
        {goods.map((good, i) => {
          const tip = leftTip(good, machine);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is loaded once
            <ScaleButon key={`${good.goodId ?? ''}-${i}`} className="catalogue-tile-button" onClick={() => void Navigator.pushNamed('./eggGoodDetailPage', good)}>
              <div className="catalogue-tile catalogue-good">
                <div className="catalogue-picture">
                  <CacheImage url={good.img} fit="contain" />
                </div>
                <div className="catalogue-price">{priceLine(good, machine)}</div>
                <div className="catalogue-name">{good.name ?? ''}</div>
                {tip ? <img className="catalogue-tip" src={BunderImage.path(tip)} alt="" style={{ left: -scaleW(30), top: -scaleW(30) }} /> : null}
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
  const pictures = detailUrls(argument.detail);
  return (
    <div className="catalogue-page">
      <NavBar onBack={() => Navigator.pop()}>{argument.name ?? ''}</NavBar>
      <div className="catalogue-scroll">
        <div className="catalogue-hero">
          <CacheImage url={argument.img} fit="contain" />
        </div>
        <div className="catalogue-block">
          <div>产品名称: {argument.name ?? ''}</div>
          <div>
            产品描述: <span className="catalogue-red">{argument.msg ?? ''}</span>
          </div>
        </div>
        {pictures.map((url, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pictures never change on this screen
          <img key={`${url}-${i}`} className="catalogue-detail" src={url} alt="" />
        ))}
      </div>
    </div>
  );
}

/** "./eggDailyNewGoodPage": the day's new machines; a tile opens the machine. */
export function EggDailyNewGoodPage(_props: ScreenProps<'./eggDailyNewGoodPage'>) {
  const state = useScreenState(() => new DailyNewState(), 0);
  return (
    <div className="catalogue-page">
      <NavBar onBack={() => Navigator.pop()}>每日新品</NavBar>
      {state ? <DailyNew state={state} /> : null}
    </div>
  );
}

function DailyNew({ state }: { state: DailyNewState }) {
  useNotifier(state);
  const machines = state.machines;
  if (state.failed) return <LoadFailed className="catalogue-empty catalogue-failed" onRetry={() => void state.load()} />;
  // While they load, the waiting box says so over "暂无数据".
  if (!machines || machines.length === 0) return <div className="catalogue-empty">暂无数据</div>;
  return (
    <div className="catalogue-scroll">
      <div className="catalogue-grid" style={{ gap: scaleW(10), padding: scaleW(20) }}>
        {machines.map((machine) => (
          <button key={machine.eggId ?? ''} type="button" className="catalogue-tile catalogue-machine" onClick={() => void state.open(machine)}>
            <div className="catalogue-picture">
              <CacheImage url={machine.eggImg} fit="cover" />
            </div>
            <div className="catalogue-name catalogue-one-line">{machine.eggName ?? ''}</div>
            <div className="catalogue-red catalogue-bold">¥ {String(machine.singlePrice ?? '')}</div>
          </button>
        ))}
      </div>
    </div>
  );
}
