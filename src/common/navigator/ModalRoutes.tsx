import { type CSSProperties, lazy, type ReactNode } from 'react';
import { AppRoute, Navigator, type RouteRenderProps } from './Navigator';
import './modal.css';

// The frames draw with antd-mobile's animated Popup and Mask; they load with the first popup.
const SheetFrame = lazy(() => import('./ModalFrames').then((m) => ({ default: m.SheetFrame })));
const DialogFrame = lazy(() => import('./ModalFrames').then((m) => ({ default: m.DialogFrame })));

export interface BottomSheetOptions {
  /** A tap on the barrier closes the sheet (with no value). */
  closeOnMaskClick?: boolean;
  /** Let the sheet take the whole height instead of at most 90% of it. */
  fullHeight?: boolean;
  bodyStyle?: CSSProperties;
  maskStyle?: CSSProperties;
}

/**
 * Opens a modal bottom sheet above the current page. The promise settles with the value the
 * sheet is closed with (`Navigator.pop(value)` or `close(value)`), or undefined on a barrier tap or back.
 */
export function showModalBottomSheet<T = unknown>(
  builder: (close: (result?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const { closeOnMaskClick = true, fullHeight = false, bodyStyle, maskStyle } = options;
  const route = new AppRoute(
    (props: RouteRenderProps) => (
      <SheetFrame {...props} closeOnMaskClick={closeOnMaskClick} fullHeight={fullHeight} bodyStyle={bodyStyle} maskStyle={maskStyle}>
        {builder(props.close as (result?: T) => void)}
      </SheetFrame>
    ),
    'popup',
    'none',
  );
  return Navigator.push<T>(route);
}

export interface DialogOptions {
  barrierDismissible?: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
  /** Scale-in duration in ms. */
  transitionDuration?: number;
  /** Accessible label of the barrier. */
  barrierLabel?: string;
}

/** Opens a dialog route: a barrier, and the content scaling in at the centre of the safe area. */
export function showGeneralDialog<T = unknown>(
  builder: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const { barrierDismissible = true, barrierColor = 'rgba(0, 0, 0, 0.54)', transitionDuration = 150 } = options;
  const route = new AppRoute(
    (props: RouteRenderProps) => (
      <DialogFrame
        {...props}
        barrierDismissible={barrierDismissible}
        barrierColor={barrierColor}
        duration={transitionDuration}
        barrierLabel={options.barrierLabel ?? '关闭'}
      >
        {builder(props.close as (result?: T) => void)}
      </DialogFrame>
    ),
    'popup',
    'none',
  );
  return Navigator.push<T>(route);
}
