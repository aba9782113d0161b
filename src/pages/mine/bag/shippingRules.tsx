/*
 * Shows one agreement text in a dialog with a single closing button, and puts a fixed notice in
 * place of an empty text.
 */
import { Colours } from '../../../common/CustomColors';
import { CustomDialog, showCustomDialog } from '../../../common/Loading';
import { UserManager } from '../../../common/UserManager';
import styles from './bag.module.css';

/** The shipping agreement of the user record, under `title`, with "确定". */
export function showShippingRules(title: string, text: string = UserManager.postWord ?? ''): Promise<unknown> {
  // The default text is evaluated at each call, so a changed postWord appears at the next opening;
  // a null one ends as the notice.
  return showCustomDialog((close) => (
    <CustomDialog>
      <div className={styles['bag-rules']} role="dialog" aria-label={title}>
        <div className={styles['bag-rules-title']}>{title}</div>
        <div className={styles['bag-rules-body']}>{text !== '' ? text : '暂无发货规则,如有疑问请联系客服'}</div>
        <button type="button" className={styles['bag-rules-ok']} style={{ background: Colours.app_main }} onClick={() => close()}>
          确定
        </button>
      </div>
    </CustomDialog>
  ));
}
