/*
 * Draws the wish list page over MyWishState, which does the loading, saving, adding and deleting.
 * The grid, the note field and the buttons all read from that one state and redraw when it
 * announces a change. A picked good is added directly by its id, with no editor in between. The
 * state's calls resolve to a message or null, and they all go through one helper that shows a
 * message as a toast. The edit button switches a mode in the state that puts a remove button on
 * each tile.
 */
import { NavBar } from 'antd-mobile';
import { AddOutline, CloseCircleFill, EditSOutline, PictureOutline } from 'antd-mobile-icons';
import { useMemo, useRef } from 'react';
import { useNotifier } from '../../common/ChangeNotifier';
import { Navigator } from '../../common/navigator/Navigator';
import { useScreenState } from '../../common/ScreenState';
import { showToast } from '../../common/showToast';
import { screenW } from '../../common/CommonConst';
import { LoadFailed } from '../../common/widget/LoadFailed';
import { VirtualRows } from '../../common/widget/VirtualRows';
import { MarketSearchModel } from '../../model/market_search_model';
import type { MyWishDataModel } from '../../model/my_wish_data';
import { lazyKeys, MarketPicture } from '../market/marketParts';
import { MyWishState } from './MyWishState';
import styles from './myLists.module.css';
import { cx } from '../../common/cx';

/** The user's wish list ("./myWishPage"): the wish note, the wished goods, and the poster. */
export function MyWishPage() {
  const state = useScreenState(() => new MyWishState());
  return (
    <div className={styles['my-list-page']} data-testid="my-wish">
      <NavBar onBack={() => Navigator.pop()}>心愿单</NavBar>
      {state ? <WishList state={state} /> : <div className={styles['my-list-scroll']} />}
    </div>
  );
}

/**
 * Holds no data of its own beyond the submitted flag. The note text, the edit mode and the running
 * requests live in the state.
 */
function WishList({ state }: { state: MyWishState }) {
  useNotifier(state);
  /** The field was just submitted (the keyboard's done), so leaving it saves nothing more. */
  const submitted = useRef(false);
  // Null means there is nothing to say: the call worked, was skipped, or its failure has already
  // been announced.
  const tell = (message: string | null) => {
    if (message) void showToast(message);
  };
  const add = async () => {
    // Stops the search page from opening while an add is running. The state checks again in its
    // own add, which also covers an add begun while the picker was open.
    if (state.adding) return;
    const picked = await Navigator.pushNamed('./searchGoodPage');
    if (!picked || typeof picked !== 'object') return;
    let goodId: string | null;
    try {
      // Just the id is taken from the pick. The tile's picture and name come from the list the
      // state shows after the add.
      goodId = MarketSearchModel.fromJson(picked).goodId;
    } catch {
      // A pick that cannot be read as a good ends the add without a word.
      return;
    }
    // A null or empty id sends no request.
    if (goodId) tell(await state.add(goodId));
  };
  const rows = state.data?.rows ?? [];
  // Replaces the whole content, note field included, and the state sets it only while no list has
  // ever arrived. A later failed load keeps the grid.
  if (state.loadFailed) {
    return (
      <div className={styles['my-list-scroll']}>
        <LoadFailed className={styles['my-list-failed']} onRetry={() => state.load()} />
      </div>
    );
  }
  return (
    <>
      <div className={styles['my-list-scroll']} data-testid="my-wish-scroll">
        <div className={cx(styles['my-list-title'], styles['my-list-title-row'])}>
          <span>心愿说明</span>
          <button type="button" className={styles['my-wish-poster']} onClick={() => void Navigator.pushNamed('./previewPage')}>
            <PictureOutline fontSize={18} /> 生成图片海报
          </button>
        </div>
        <input
          className={styles['my-list-input']}
          aria-label="心愿说明"
          placeholder="这里填写心愿说明"
          maxLength={200}
          enterKeyHint="done"
          value={state.note}
          onChange={(e) => state.typeNote(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Set before blur() below, which runs onBlur at once. The state updates its last saved
            // note when the reply arrives, so without the flag the blur would still find a
            // difference from the old note and send the same text a second time.
            submitted.current = true;
            // Passing true sends the note even when it equals the one saved last. The text is read
            // as the call starts, before the blur.
            void state.saveNote(true).then(tell);
            e.currentTarget.blur();
          }}
          onBlur={() => {
            // Submitted: already saved.
            if (submitted.current) submitted.current = false;
            else void state.saveNote().then(tell);
          }}
        />
        <div className={cx(styles['my-list-title'], styles['my-list-title-row'])}>
          <span>已添加</span>
          <button type="button" className={styles['my-wish-edit']} aria-pressed={state.editMode} onClick={() => state.toggleEdit()}>
            <EditSOutline /> 编辑
          </button>
        </div>
        {rows.length > 0 ? <WishGrid state={state} rows={rows} tell={tell} /> : null}
      </div>
      <button type="button" className={styles['my-list-add']} aria-label="添加心愿" disabled={state.adding} onClick={() => void add()}>
        <AddOutline fontSize={26} />
      </button>
    </>
  );
}

/** Wished goods side by side in a row. */
const COLUMNS = 4;
/** The space between two tiles, px. */
const TILE_GAP = 4;

/**
 * The wished goods, four a row, drawn as they come into view: a wish list of thousands of goods
 * lays out only the rows on screen. A tile is as wide as a quarter of the row and 1.25 times as high.
 */
function WishGrid({ state, rows, tell }: { state: MyWishState; rows: MyWishDataModel[]; tell: (message: string | null) => void }) {
  // Rebuilt when the state shows a new list. Typing in the note or switching the edit mode redraws
  // the grid with the keys kept while the array is the same.
  const keyOf = useMemo(() => lazyKeys(rows, (w) => w.goodId), [rows]);
  // The page's padding of 12 px each side.
  const tile = (screenW() - 24 - (COLUMNS - 1) * TILE_GAP) / COLUMNS;
  // With a screen width of 375, a tile is (375 - 24 - 3 * 4) / 4 = 84.75 wide, and the row height
  // is 84.75 / 0.8, about 105.9. The gap is handed over separately and is not part of that height.
  // Each remove button is disabled by its own good's id, so one deletion on its way leaves the
  // other tiles' buttons usable.
  return (
    <VirtualRows
      items={rows}
      perRow={COLUMNS}
      gap={TILE_GAP}
      estimateRow={() => tile / 0.8}
      rowsAsEstimated
      scrollParent='[data-testid="my-wish-scroll"]'
      keyOf={keyOf}
      className={styles['my-wish-grid']}
      rowClassName={styles['my-wish-row']}
      testId="wish-grid"
      renderItem={(wish) => (
        <div className={styles['my-wish-tile']} data-testid="wish-tile">
          <span className={styles['my-wish-picture']}>
            <MarketPicture url={wish.imgUrl} />
          </span>
          <span className={styles['my-wish-name']}>{wish.seriesSpec ?? ''}</span>
          {state.editMode ? (
            <button
              type="button"
              className={styles['my-wish-remove']}
              aria-label={`删除${wish.seriesSpec ?? ''}`}
              disabled={state.removing.has(wish.goodId ?? '')}
              onClick={() => void state.remove(wish.goodId ?? '').then(tell)}
            >
              <CloseCircleFill fontSize={20} />
            </button>
          ) : null}
        </div>
      )}
    />
  );
}
