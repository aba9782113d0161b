import { showCustomDialog } from '../Loading';
import styles from './paidOrderNotice.module.css';

/** Tells the user about a payment of an earlier session that has arrived; resolves when it is closed. */
export function showPaidOrderNotice(text: string): Promise<unknown> {
  return showCustomDialog((close) => (
    <div className={styles['paid-order-notice']} role="alertdialog" aria-label="支付已到账">
      <div className={styles['paid-order-notice-title']}>支付已到账</div>
      <div className={styles['paid-order-notice-text']}>{text}</div>
      <button type="button" className={styles['paid-order-notice-ok']} onClick={() => close()}>
        知道了
      </button>
    </div>
  ));
}
