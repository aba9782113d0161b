/*
 * Shows the board draw and connects it to the page's route. `BaShiPage` creates the state with the
 * board's scaled side and hands it to `BaShiBody`, which subscribes to it and draws the cells,
 * covers, highlight and label. The start button calls `tap`, and the state's timed changes then
 * redraw the body step by step.
 */
import { AddOutline } from 'antd-mobile-icons';
import { useNotifier } from '../../../../common/ChangeNotifier';
import { scaleW } from '../../../../common/CommonConst';
import { useRouteKey } from '../../../../common/navigator/NavigatorView';
import type { ScreenProps } from '../../../../common/navigator/RouteScreen';
import { closeRouteAndAbove } from '../../../../common/navigator/routeView';
import { useScreenState } from '../../../../common/ScreenState';
import { EggNavBar } from '../index';
import { useScrollController } from '../../../../common/hooks/useScrollController';
import { BaShiState } from './BaShiState';
import styles from './bashi.module.css';

/**
 * Board side in design units. It is scaled once for the state's cell positions and again for the
 * drawn box, and both must use the same value or the cells would not fit the board.
 */
const BOARD_UNITS = 500;

/** The fill of a border cell: shades of red by its number; cell 9 has none. */
const SHADES = ['#ffcdd2', '#ef9a9a', '#e57373', '#ef5350', '#f44336', '#e53935', '#d32f2f', '#c62828', '#b71c1c', 'transparent'];

/** The board draw ("./BaShiPage"): its argument is not used. */
export function BaShiPage(_props: ScreenProps<'./BaShiPage'>) {
  const routeKey = useRouteKey();
  const state = useScreenState(() => new BaShiState(scaleW(BOARD_UNITS)));
  // Until there is a state, an empty page holds the place. The body is a component of its own, so
  // its hooks run only with a real state.
  if (!state) return <div className={styles['bashi-page']} />;
  return <BaShiBody state={state} close={() => closeRouteAndAbove(routeKey)} />;
}

function BaShiBody({ state, close }: { state: BaShiState; close: () => void }) {
  // The state changes its fields and cell masks in place, so without this subscription a step
  // would not redraw the body.
  useNotifier(state);
  const scroll = useScrollController();
  const side = scaleW(BOARD_UNITS);
  // A quarter of the side, as in `boardCells`, so the highlight covers a cell exactly. The label
  // sits 1.5 cells in from the left and top, which centres it: 1.5 + 1 + 1.5 = 4.
  const cell = side / 4;
  // `state.at` switches to the entered cell when a step begins, and the CSS transition then
  // carries the highlight there over `moveMs`. At rest `moveMs` is 0 and there is no transition.
  const at = state.cells[state.at];
  return (
    <div className={styles['bashi-page']}>
      <div className={styles['bashi-body']} ref={scroll.ref}>
        <div data-testid="bashi-targets" className={styles['bashi-targets']}>{`目标[${state.targets.join(', ')}]`}</div>
        <div className={styles['bashi-board']} style={{ width: side, height: side }}>
          {state.cells.map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed
            <div data-testid="bashi-cell" key={i} className={styles['bashi-cell']} data-cell={i} style={{ left: c.left, top: c.top, width: c.width, height: c.height, background: SHADES[i % 10] }}>
              <span>{i}</span>
              {c.mask ? <div data-testid="bashi-mask" className={styles['bashi-mask']}>已翻开</div> : null}
            </div>
          ))}
          <div data-testid="bashi-highlight"
            className={styles['bashi-highlight']}
            data-at={state.at}
            style={{ left: at.left, top: at.top, width: cell, height: cell, transition: state.moveMs > 0 ? `left ${state.moveMs}ms linear, top ${state.moveMs}ms linear` : 'none' }}
          >
            🐶☃
          </div>
          <div data-testid="bashi-label" className={styles['bashi-label']} style={{ left: cell * 1.5, top: cell * 1.5, width: cell, height: cell }}>
            {state.label}
          </div>
        </div>
      </div>
      <EggNavBar title="翻牌" scroll={scroll} onBack={close} />
      <button type="button" className={styles['bashi-start']} aria-label="开始" onClick={() => state.tap()}>
        <AddOutline fontSize={26} />
      </button>
    </div>
  );
}
