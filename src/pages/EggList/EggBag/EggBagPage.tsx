/*
 * Draws three screens: the bag of won capsules, the delivery request for the ticked ones, and the
 * list of orders. From the bag, ship() asks for an address, opens the delivery screen with the
 * ticked goods and afterwards reads the bag again. Each page component only creates its state; an
 * inner body subscribes to it and draws. Bag and orders share one sign-in view and give way to a
 * login prompt when the state says nobody is signed in, while the delivery state is handed
 * callbacks for its messages and for closing the screen.
 */
import { Button, NavBar, Tabs, TextArea } from 'antd-mobile';
import { CheckCircleFill, TruckOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { shippable } from '../../../api/eggShop';
import { AddressManager } from '../../../common/AddressManerger';
import { useNotifier } from '../../../common/ChangeNotifier';
import { scaleW } from '../../../common/CommonConst';
import { Colours } from '../../../common/CustomColors';
import { DateUtil } from '../../../common/dataUtil';
import { HUD } from '../../../common/Loading';
import { Navigator } from '../../../common/navigator/Navigator';
import type { ScreenProps } from '../../../common/navigator/RouteScreen';
import { Preference } from '../../../common/Preference';
import { useScreenState } from '../../../common/ScreenState';
import { CacheImage } from '../../../common/widget/cacheImage';
import type { Data } from '../../../model/addressModel';
import type { EggBagModelData } from '../../../model/egg_bag_model';
import type { EggOrderListModelData } from '../../../model/egg_order_list_model';
import { showLoginSheet } from '../../login/Login';
import { EggBagState, EggDeliveryState, EggOrdersState, expired } from './eggBagStates';
import { LoadFailed } from '../../../common/widget/LoadFailed';
import styles from './eggBag.module.css';
import { cx } from '../../../common/cx';

/** The address picker; null when closed without a choice. */
async function chooseAddress(): Promise<Data | null> {
  // The address arrives through a callback and not as the awaited value, so it is kept here. If
  // the callback never runs, the null stays and callers take it as "no choice".
  let chosen: Data | null = null;
  // The return below relies on the callback having run before this await ends.
  await new AddressManager().showModalAddress((address) => {
    chosen = address;
  });
  return chosen;
}

/**
 * Shared by the bag and order states. Both entries are functions, so the account is read whenever
 * a state asks and not once when the module loads. askLogin drops the sheet's promise: its caller
 * goes on without waiting for the login to end.
 */
const signInView = { readAccount: () => Preference.getString('account'), askLogin: () => void showLoginSheet() };

/**
 * Stands in for a whole screen, nav bar included. The button only opens the login sheet; this view
 * goes away when the state's signedIn is no longer false and the body draws again.
 */
function NotSignedIn() {
  return (
    <div data-testid="egg-bag-page" className={styles['egg-bag-page']}>
      <NavBar onBack={() => Navigator.pop()}>未登录</NavBar>
      <div className={styles['egg-bag-empty']}>
        <Button color="primary" onClick={() => void showLoginSheet()}>
          点击登录
        </Button>
      </div>
    </div>
  );
}

/** "./eggBagPage": the capsules won, ticked for delivery. */
export function EggBagPage(_props: ScreenProps<'./eggBagPage'>) {
  // Until the state exists an empty page frame is drawn, with the same class and test id as the
  // real one.
  const state = useScreenState(() => new EggBagState(signInView), 0);
  return state ? <BagBody state={state} /> : <div data-testid="egg-bag-page" className={styles['egg-bag-page']} />;
}

function BagBody({ state }: { state: EggBagState }) {
  useNotifier(state);
  // Compared with false itself, so any other value goes on to the bag view, which shows "加载中…" for
  // as long as items is null. The hook above must stay before this return, since React needs the
  // same hooks on every render.
  if (state.signedIn === false) return <NotSignedIn />;
  // Runs from the "发货" button, which is disabled while nothing is ticked, so the selection holds
  // at least one item when this starts.
  const ship = async () => {
    const address = await chooseAddress();
    // The picker can stay open for any length of time. Without the disposed test, a choice made
    // after the bag was left would still push the delivery screen.
    if (!address || state.disposed) return;
    // The spread passes a new array, so a later change to the selection array does not alter the
    // list the delivery screen holds; the items in it are the same objects. The result of the push
    // is not looked at, so the reload follows a sent delivery and a plain return alike.
    await Navigator.pushNamed('./eggRequestSendGoodPage', { goods: [...state.selection], address });
    void state.load();
  };
  // Lets the code below test length and map without a null check. The empty view still looks at
  // state.items itself, to tell "背包是空的" (read, nothing there) from "加载中…" (null, not read yet).
  const items = state.items ?? [];
  return (
    <div data-testid="egg-bag-page" className={styles['egg-bag-page']}>
      <NavBar onBack={() => Navigator.pop()}>扭蛋背包</NavBar>
      <Tabs className={styles['egg-bag-tabs']} activeKey="all">
        <Tabs.Tab title="全部" key="all" />
      </Tabs>
      {state.failed ? (
        <LoadFailed className={cx(styles['egg-bag-empty'], styles['egg-bag-failed'])} onRetry={() => void state.load()} />
      ) : items.length === 0 ? (
        <div className={styles['egg-bag-empty']}>{state.items ? '背包是空的' : '加载中…'}</div>
      ) : (
        <div className={styles['egg-bag-list']}>
          {items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a load replaces the whole list
            <BagRow key={`${item.id ?? ''}-${i}`} item={item} onTap={() => state.toggle(item)} />
          ))}
        </div>
      )}
      <div className={styles['egg-bag-bar']}>
        <button type="button" className={cx(styles['egg-bag-button'], styles['egg-bag-button-white'])} onClick={() => void Navigator.pushNamed('./eggOrerListPage')}>
          <UnorderedListOutline /> 扭蛋订单
        </button>
        <button
          type="button"
          className={styles['egg-bag-button']}
          style={{ background: Colours.app_main }}
          disabled={state.selection.length === 0}
          onClick={() => void ship()}
        >
          <TruckOutline /> 发货
        </button>
      </div>
    </div>
  );
}

/** One item; an expired one is greyed and cannot be ticked, its mark says why. */
function BagRow({ item, onTap }: { item: EggBagModelData; onTap: () => void }) {
  // Asked once and used three times: for the grey style, to disable the button so that onTap
  // cannot fire, and to keep the tick hidden even if the item is still marked as selected.
  const over = expired(item);
  return (
    <button data-testid="egg-bag-row"
      type="button"
      className={cx(styles['egg-bag-card'], styles['egg-bag-row'], over && styles['egg-bag-expired'])}
      aria-pressed={item.selected === true}
      disabled={over}
      onClick={onTap}
    >
      {item.selected && !over ? <CheckCircleFill fontSize={22} color={Colours.app_main} /> : <span className={styles['egg-bag-radio']} />}
      <CacheImage url={item.img} width={scaleW(140)} height={scaleW(140)} fit="cover" />
      <div className={styles['egg-bag-text']}>
        <div className={styles['egg-bag-name']}>{item.name ?? ''}</div>
        <div>x {shippable(item)}</div>
        <div className={styles['egg-bag-expiry']}>{item.getExpires()}</div>
      </div>
    </button>
  );
}

/** "./eggRequestSendGoodPage": the address, the capsules and a remark, then "发货". */
export function EggRequestSendGoodPage({ argument }: ScreenProps<'./eggRequestSendGoodPage'>) {
  const arg = argument;
  // The goods and the first address come from the route and are given to the state when it is
  // created. A missing address becomes null, for which the body shows the prompt to add one.
  const state = useScreenState(
    () =>
      new EggDeliveryState(arg.goods, arg.address ?? null, {
        // The state decides when to report and with what text; these callbacks only put it on the
        // screen.
        failed: (text) => void HUD.showFailed(text),
        succeeded: (text) => void HUD.showSuccess(text),
        // Closes with true as the route's result. The bag's ship() does not read it, and reloads
        // in either case.
        close: () => void Navigator.pop(true),
      }),
    0,
  );
  return (
    <div data-testid="egg-bag-page" className={styles['egg-bag-page']}>
      <NavBar onBack={() => Navigator.pop()}>请求发货</NavBar>
      {state ? <DeliveryBody state={state} /> : null}
    </div>
  );
}

function DeliveryBody({ state }: { state: EggDeliveryState }) {
  useNotifier(state);
  // Lets the user replace the address that came with the route, or add one if there was none.
  const pick = async () => {
    const address = await chooseAddress();
    // Closing the picker without a choice gives null, and the address already set then stays. The
    // disposed test covers a screen that was left while the picker was open.
    if (address && !state.disposed) state.setAddress(address);
  };
  // Read from the state and not from the route argument, since setAddress may have replaced the
  // one the screen opened with.
  const address = state.address;
  // The remark field is given no value: the browser keeps the text and each change is copied to
  // the state, so a redraw does not reset what was typed. The send button looks only at
  // state.sending, which blocks a second tap while a request is under way; a missing address is
  // left to send().
  return (
    <>
      <div className={styles['egg-bag-list']}>
        <button type="button" className={cx(styles['egg-bag-card'], styles['egg-bag-address'])} style={{ minHeight: scaleW(120) }} onClick={() => void pick()}>
          {address ? (
            <>
              <div className={styles['egg-bag-ends']}>
                <span>收件人: {address.name ?? ''}</span>
                <span>tel: {address.tel ?? ''}</span>
              </div>
              <div className={styles['egg-bag-addr']}>{address.addr ?? ''}</div>
            </>
          ) : (
            <div className={styles['egg-bag-centre']}>暂无收货地址,点击添加 &gt;</div>
          )}
        </button>
        {state.goods.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the goods never change on this screen
          <div data-testid="egg-bag-row" key={`${item.id ?? ''}-${i}`} className={cx(styles['egg-bag-card'], styles['egg-bag-row'])}>
            <CacheImage url={item.img} width={scaleW(100)} height={scaleW(100)} fit="cover" />
            <div className={cx(styles['egg-bag-name'], styles['egg-bag-grow'])}>{item.name ?? ''}</div>
            <div>x {shippable(item)}</div>
          </div>
        ))}
        <div className={cx(styles['egg-bag-card'], styles['egg-bag-remark'])} style={{ height: 120 }}>
          <TextArea placeholder="这里备注" autoSize={{ minRows: 1, maxRows: 5 }} onChange={(text) => state.setRemark(text)} />
        </div>
      </div>
      <div className={styles['egg-bag-bar']}>
        <button type="button" className={cx(styles['egg-bag-button'], styles['egg-bag-wide'])} style={{ background: Colours.app_main }} disabled={state.sending} onClick={() => void state.send()}>
          发货
        </button>
      </div>
    </>
  );
}

/** "./eggOrerListPage": the capsule orders and the points-shop orders, with their tracking. */
export function EggOrerListPage(_props: ScreenProps<'./eggOrerListPage'>) {
  // A state of its own, apart from the bag's, but built on the same sign-in view, so both screens
  // read the account in the same way.
  const state = useScreenState(() => new EggOrdersState(signInView), 0);
  return state ? <OrdersBody state={state} /> : <div data-testid="egg-bag-page" className={styles['egg-bag-page']} />;
}

function OrdersBody({ state }: { state: EggOrdersState }) {
  useNotifier(state);
  if (state.signedIn === false) return <NotSignedIn />;
  // Both tabs share one failed flag and one load(), so a failure shows in either tab and a retry
  // from one reads for both. The tabs get only a default key, which leaves the chosen tab alone
  // when a load redraws the screen; the bag's single tab is fixed by activeKey instead.
  return (
    <div data-testid="egg-bag-page" className={styles['egg-bag-page']}>
      <NavBar onBack={() => Navigator.pop()}>扭蛋订单</NavBar>
      <Tabs className={cx(styles['egg-bag-tabs'], styles['egg-bag-fill'])} defaultActiveKey="capsule">
        <Tabs.Tab title="扭蛋" key="capsule">
          {state.failed ? <LoadFailed className={cx(styles['egg-bag-empty'], styles['egg-bag-failed'])} onRetry={() => void state.load()} /> : <OrderList orders={state.capsule} />}
        </Tabs.Tab>
        <Tabs.Tab title="积分商城" key="points">
          {state.failed ? <LoadFailed className={cx(styles['egg-bag-empty'], styles['egg-bag-failed'])} onRetry={() => void state.load()} /> : <OrderList orders={state.points} />}
        </Tabs.Tab>
      </Tabs>
    </div>
  );
}

function OrderList({ orders }: { orders: EggOrderListModelData[] | null }) {
  // Null and an empty list mean different things: null is "not read yet" and shows "加载中…", an
  // empty list is an answer and shows "暂无订单".
  if (!orders || orders.length === 0) return <div className={styles['egg-bag-empty']}>{orders ? '暂无订单' : '加载中…'}</div>;
  // The key adds the position to ordId, so cards with the same or no order id stay distinct.
  // Missing values are replaced before use: a null time is never passed to the formatter, a null
  // count shows as 0, and the tracking screen gets empty strings for absent fields, with ordId
  // passed as its postOrd.
  return (
    <div className={styles['egg-bag-list']}>
      {orders.map((order, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the orders are loaded once
        <div data-testid="egg-order-card" key={`${order.ordId ?? ''}-${i}`} className={cx(styles['egg-bag-card'], styles['egg-order-card'])}>
          <div>订单时间:{order.time !== null ? DateUtil.formatFromTimeString(order.time) : ''}</div>
          <div data-testid="egg-bag-row" className={styles['egg-bag-row']}>
            <CacheImage url={order.goodImg} width={scaleW(140)} height={scaleW(140)} fit="cover" />
            <div className={cx(styles['egg-bag-text'], styles['egg-bag-grow'])} style={{ height: scaleW(130) }}>
              <div className={styles['egg-bag-name']}>{order.goodName ?? ''}</div>
              <div>x {order.cnt ?? 0}</div>
            </div>
          </div>
          <div className={styles['egg-bag-name']}>
            收货信息:{order.name ?? ''} {order.addr ?? ''}
          </div>
          <div className={styles['egg-bag-ends']}>
            <span>
              <TruckOutline /> :{' '}
              {order.state === 0 ? <span style={{ color: '#f44336' }}>未发货</span> : <span style={{ color: '#4caf50' }}>已发货</span>}
            </span>
            <button
              type="button"
              className={styles['egg-order-track']}
              onClick={() =>
                void Navigator.pushNamed('./logisticPage', { name: order.name ?? '', tel: order.tel ?? '', addr: order.addr ?? '', postOrd: order.ordId ?? '' })
              }
            >
              查看物流
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}
