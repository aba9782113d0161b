import { Mask, Popup } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import type { RouteRenderProps } from './Navigator';
import { cx } from '../cx';
import styles from './modal.module.css';

export interface SheetFrameProps extends RouteRenderProps {
  closeOnMaskClick: boolean;
  fullHeight: boolean;
  bodyStyle?: CSSProperties;
  maskStyle?: CSSProperties;
  children: ReactNode;
}

/** A bottom sheet on antd-mobile's Popup, inside the app column. */
export function SheetFrame({ visible, onExited, close, closeOnMaskClick, fullHeight, bodyStyle, maskStyle, children }: SheetFrameProps) {
  return (
    <Popup
      visible={visible}
      getContainer={null}
      afterClose={onExited}
      onMaskClick={closeOnMaskClick ? () => close() : undefined}
      destroyOnClose
      maskStyle={maskStyle}
      bodyClassName={styles['sheet-body']}
      bodyStyle={{ maxHeight: fullHeight ? '100%' : '90%', ...bodyStyle }}
    >
      {children}
    </Popup>
  );
}

export interface DialogFrameProps extends RouteRenderProps {
  barrierDismissible: boolean;
  barrierColor: string;
  duration: number;
  barrierLabel: string;
  /** A class of the caller's own sheet on the frame around the content (its scale origin, say). */
  className?: string;
  children: ReactNode;
}

/** A dialog: antd-mobile's Mask as the barrier, the content scaling in at the centre. */
export function DialogFrame({ visible, onExited, close, barrierDismissible, barrierColor, duration, barrierLabel, className, children }: DialogFrameProps) {
  // The content's own transition decides when the dialog has left; a new render's callback does
  // not start the wait again.
  const exited = useRef(onExited);
  exited.current = onExited;
  useEffect(() => {
    if (visible) return;
    const t = setTimeout(() => exited.current(), duration);
    return () => clearTimeout(t);
  }, [visible, duration]);
  return (
    <>
      <Mask visible={visible} color={barrierColor} getContainer={null} disableBodyScroll={false} />
      <div
        className={cx(styles['dialog-frame'], visible && styles['dialog-frame-in'], className)}
        style={{ transitionDuration: `${duration}ms` }}
        role="dialog"
        aria-modal="true"
        onClick={(e) => {
          if (e.target === e.currentTarget && barrierDismissible) close();
        }}
      >
        {barrierDismissible ? <span className={styles['dialog-frame-label']}>{barrierLabel}</span> : null}
        {children}
      </div>
    </>
  );
}
