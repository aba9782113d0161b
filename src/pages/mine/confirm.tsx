import { showCustomDialog } from '../../common/Loading';
import styles from './userCentre.module.css';

/** Asks `question` with "取消" and "确定"; true only for "确定" (a tap outside is a no). */
export async function confirm(question: string): Promise<boolean> {
  const answer = await showCustomDialog<boolean>((close) => (
    <div className={styles['uc-confirm']} role="alertdialog" aria-label={question}>
        <div className={styles['uc-confirm-text']}>{question}</div>
        <div className={styles['uc-confirm-actions']}>
          <button type="button" onClick={() => close(false)}>
            取消
          </button>
          <button type="button" onClick={() => close(true)}>
            确定
          </button>
        </div>
    </div>
  ));
  return answer === true;
}
