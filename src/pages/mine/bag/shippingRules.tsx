import { Colours } from '../../../common/CustomColors';
import { CustomDialog, showCustomDialog } from '../../../common/Loading';
import { UserManager } from '../../../common/UserManager';

/** The shipping agreement of the user record, under `title`, with "确定". */
export function showShippingRules(title: string, text: string = UserManager.postWord ?? ''): Promise<unknown> {
  return showCustomDialog((close) => (
    <CustomDialog>
      <div className="bag-rules" role="dialog" aria-label={title}>
        <div className="bag-rules-title">{title}</div>
        <div className="bag-rules-body">{text !== '' ? text : '暂无发货规则,如有疑问请联系客服'}</div>
        <button type="button" className="bag-rules-ok" style={{ background: Colours.app_main }} onClick={() => close()}>
          确定
        </button>
      </div>
    </CustomDialog>
  ));
}
