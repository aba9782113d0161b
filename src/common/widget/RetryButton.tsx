import { cx } from '../cx';
import styles from './RetryButton.module.css';

export interface RetryButtonProps {
  onRetry: () => void;
  /** Where it stands (margins, alignment): the screen's own class. */
  className?: string;
  text?: string;
}

/** Stands where a screen's content would be when it could not be read; a tap reads it again. */
export function RetryButton({ onRetry, className, text = '加载失败,点击重试' }: RetryButtonProps) {
  return (
    <button type="button" className={cx(styles['retry-button'], className)} onClick={onRetry}>
      {text}
    </button>
  );
}
