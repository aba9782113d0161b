import type { CSSProperties, ReactNode } from 'react';
import { loadOnce } from '../../platform/loadOnce';
import { useLoaded } from '../useLoaded';
import type { DialogFrameProps, SheetFrameProps } from './ModalFrames';
import { AppRoute, Navigator, type RouteRenderProps } from './Navigator';

// The frames draw with antd-mobile's animated Popup and Mask; they load with the first popup (or
// ahead of it, once the app is up). A failed load is tried again by the next popup.
const loadFrames = loadOnce(() => import('./ModalFrames'));

/** Loads the popup frames ahead of the first popup. */
export function preloadModalFrames(): Promise<unknown> {
  return loadFrames();
}

/**
 * Throws a failed load to the popup's error boundary, which takes the popup off the stack and
 * tells the user; nothing shows while the frames load.
 */
function SheetFrame(props: SheetFrameProps) {
  const { value, error } = useLoaded(loadFrames);
  if (error) throw error;
  return value ? <value.SheetFrame {...props} /> : null;
}

function DialogFrame(props: DialogFrameProps) {
  const { value, error } = useLoaded(loadFrames);
  if (error) throw error;
  return value ? <value.DialogFrame {...props} /> : null;
}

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
  /** A class of the caller's own sheet for the frame that scales in (e.g. its transform-origin). */
  className?: string;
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
        className={options.className}
      >
        {builder(props.close as (result?: T) => void)}
      </DialogFrame>
    ),
    'popup',
    'none',
  );
  return Navigator.push<T>(route);
}
