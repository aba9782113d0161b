/*
 * Draws the signed-in user's selling page and turns taps and typing into calls on MySellingState,
 * which holds the data and sends the requests. The outer component creates the state, and the
 * inner one subscribes to it, so each change the state announces redraws the fields and the three
 * listing sections. Typing goes into the state at once, while saving waits for Enter or for the
 * field to lose focus. Adding and editing both end in the same editor page, and a result from it
 * triggers a reload. Saving and deleting hand back a message or null, and a message is shown as a
 * toast.
 */
import { NavBar } from 'antd-mobile';
import { AddOutline, DeleteOutline, EditSOutline } from 'antd-mobile-icons';
import { useMemo, useRef } from 'react';
import { useNotifier } from '../../common/ChangeNotifier';
import { Navigator } from '../../common/navigator/Navigator';
import { useScreenState } from '../../common/ScreenState';
import { showToast } from '../../common/showToast';
import { LoadFailed } from '../../common/widget/LoadFailed';
import { VirtualRows } from '../../common/widget/VirtualRows';
import { MarketSearchModel } from '../../model/market_search_model';
import type { UserSellingGood } from '../../model/user_selling_data';
import { ConditionBadge, lazyKeys, MarketPicture } from '../market/marketParts';
import { type DescriptionField, listingToEdit, MySellingState } from './MySellingState';
import { signedInUserid } from './signedInUser';
import styles from './myLists.module.css';

/**
 * The scene numbers double as keys of the sections object built in SellingList. "as const" keeps
 * them as the literals 0, 1 and 2, so that lookup type-checks without a cast.
 */
const SECTIONS = [
  { scene: 0, title: '实体商品' },
  { scene: 1, title: '线上盒机' },
  { scene: 2, title: '直播间' },
] as const;

/** The user's own selling list ("./mySellingPage"): the trading note and contact, and the listings by scene. */
export function MySellingPage() {
  // The id is passed as a function, which the state calls on each load. Until a state exists the
  // page shows its bar above an empty scroll area.
  const state = useScreenState(() => new MySellingState(signedInUserid));
  return (
    <div className={styles['my-list-page']} data-testid="my-selling">
      <NavBar onBack={() => Navigator.pop()}>我在卖</NavBar>
      {state ? <SellingList state={state} /> : <div className={styles['my-list-scroll']} />}
    </div>
  );
}

/**
 * Mounted once the state exists, so its hooks can rely on a non-null state.
 */
function SellingList({ state }: { state: MySellingState }) {
  useNotifier(state);
  /** The field was just submitted (the keyboard's done), so leaving it saves nothing more. */
  const submitted = useRef(false);
  // A save asked for while another is on its way returns null at once and is folded into the
  // running one, so the outcome of both is told by the first call.
  const save = async () => {
    const message = await state.saveDescription();
    if (message) void showToast(message);
  };
  // The editor coming back with undefined or null means nothing to refresh. Any other result, even
  // false or 0, reloads the list.
  const edit = async (good: MarketSearchModel) => {
    const result = await Navigator.pushNamed('./setMySellingPage', good);
    if (result !== undefined && result !== null) state.load();
  };
  // Two pages in a row: the search page gives a good, then the editor opens with it. Leaving the
  // search page without a pick ends here.
  const add = async () => {
    const picked = await Navigator.pushNamed('./searchGoodPage');
    if (!picked || typeof picked !== 'object') return;
    let good: MarketSearchModel;
    try {
      // The result arrives untyped, so it is rebuilt as a model. If that throws, the add ends
      // quietly and no editor opens.
      good = MarketSearchModel.fromJson(picked);
    } catch {
      return;
    }
    await edit(good);
  };
  const remove = async (good: UserSellingGood) => {
    const message = await state.remove(good);
    if (message) void showToast(message);
  };
  // A plain function called during render, not a component. A component defined here would be a
  // new type on every render, so React would remount the input and the focus would be lost at each
  // keystroke.
  const field = (name: DescriptionField, label: string, hint: string) => (
    <>
      <div className={styles['my-list-title']}>{label}</div>
      <input
        className={styles['my-list-input']}
        aria-label={label}
        placeholder={hint}
        maxLength={200}
        enterKeyHint="done"
        value={state[name]}
        onFocus={() => state.focus(name)}
        onChange={(e) => state.type(name, e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Submitted: sent whether or not it changed.
          submitted.current = true;
          // The flag above has to be set before blur() below, because blur() runs the onBlur
          // handler straight away and that handler reads it.
          state.focus(null);
          void save();
          e.currentTarget.blur();
        }}
        onBlur={() => {
          // Clear the focus first: isEditing is also true for the focused field, so asking before
          // this would save on every exit. Afterwards it is true just for unsaved typing, so
          // focusing and leaving without typing sends nothing.
          state.focus(null);
          if (submitted.current) submitted.current = false;
          else if (state.isEditing(name)) void save();
        }}
      />
    </>
  );
  // While the first load is running data is null, so all three sections show their empty text.
  const sections = { 0: state.data?.scene0 ?? [], 1: state.data?.scene1 ?? [], 2: state.data?.scene2 ?? [] };
  // The state sets this flag only while it has no data. A reload that fails later leaves the
  // listings already shown in place.
  if (state.loadFailed) {
    return (
      <div className={styles['my-list-scroll']}>
        <LoadFailed className={styles['my-list-failed']} onRetry={() => state.load()} />
      </div>
    );
  }
  return (
    <>
      <div className={styles['my-list-scroll']} data-testid="my-selling-scroll">
        {field('note', '交易说明', '这里填写交易说明')}
        {field('contact', '联系方式', '这里写联系方式')}
        {SECTIONS.map(({ scene, title }) => (
          <section key={scene} data-scene={scene} aria-label={title}>
            <div className={styles['my-list-title']}>{title}</div>
            {sections[scene].length === 0 ? (
              <div className={styles['my-list-empty']}>还未添加相关商品</div>
            ) : (
              <Listings goods={sections[scene]} removing={state.removing} onEdit={(good) => void edit(listingToEdit(good))} onDelete={(good) => void remove(good)} />
            )}
          </section>
        ))}
      </div>
      <button type="button" className={styles['my-list-add']} aria-label="添加商品" onClick={() => void add()}>
        <AddOutline fontSize={26} />
      </button>
    </>
  );
}

/** A listing row's height before it is drawn, about: its three lines, the paddings and the divider. */
const LISTING_ROW_PX = 80;

/**
 * One scene's listings, drawn as they come into view: a seller with thousands of goods on sale
 * lays out only the rows on screen (the three scenes share the page's scroller).
 */
function Listings({ goods, removing, onEdit, onDelete }: { goods: UserSellingGood[]; removing: ReadonlySet<string>; onEdit: (good: UserSellingGood) => void; onDelete: (good: UserSellingGood) => void }) {
  // Typing in the note redraws this component too, and the memo keeps the same key function as
  // long as the goods array is the same one.
  const keyOf = useMemo(() => lazyKeys(goods, (g) => g.goodId), [goods]);
  return (
    <VirtualRows
      items={goods}
      estimateRow={() => LISTING_ROW_PX}
      scrollParent='[data-testid="my-selling-scroll"]'
      keyOf={keyOf}
      renderItem={(good) => <ListingRow good={good} busy={removing.has(good.goodId ?? '')} onEdit={() => onEdit(good)} onDelete={() => onDelete(good)} />}
    />
  );
}

/**
 * While a deletion is on its way the delete button is disabled, but the edit button is not. Busy
 * is looked up by good id, with an empty text for a missing id, the same key the state's remove
 * uses.
 */
function ListingRow({ good, busy, onEdit, onDelete }: { good: UserSellingGood; busy: boolean; onEdit: () => void; onDelete: () => void }) {
  return (
    <div className={styles['my-listing']} data-testid="my-listing">
      <span className={styles['my-listing-picture']}>
        <MarketPicture url={good.imgUrl} size={60} />
      </span>
      <div className={styles['my-listing-info']}>
        <div className={styles['my-listing-name']}>
          <span className={styles['my-listing-spec']}>{good.seriesSpec ?? ''}</span>
          <ConditionBadge state={good.state} />
        </div>
        <div className={styles['my-listing-price']}>¥ {good.price ?? ''}</div>
        <div className={styles['my-listing-remark']}>备注:{good.remark ?? ''}</div>
      </div>
      <div className={styles['my-listing-actions']}>
        <button type="button" aria-label="编辑" onClick={onEdit}>
          <EditSOutline fontSize={20} />
        </button>
        <button type="button" aria-label="删除" disabled={busy} onClick={onDelete}>
          <DeleteOutline fontSize={20} />
        </button>
      </div>
    </div>
  );
}
