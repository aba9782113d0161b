/*
 * Decides whether a purchase may go on by checking for a default address, and lets the user pick
 * an address for a delivery. The check is static and keeps its success in UserManager.hasAddress;
 * a refusal opens the agreement that leads to the address book. The picker needs an instance,
 * whose constructor starts loading the book. AddressPicker draws from the manager's `reply` and
 * `selected` and writes the choice back there, so a change shows only after notifyListeners.
 * Closing the dialog with an address resumes showModalAddress, which passes it to the caller.
 */
import { AddCircleOutline, AddOutline, CheckCircleFill, CloseOutline } from 'antd-mobile-icons';
import { useSyncExternalStore } from 'react';
import { AddressModel, type Data } from '../model/addressModel';
import { DefaultAddressModel } from '../model/defaultAddrssModel';
import { crashReporter } from '../platform/crash';
import { ChangeNotifier } from './ChangeNotifier';
import { fontSize, scaleW, screenH, screenW } from './CommonConst';
import { Colours } from './CustomColors';
import { HttpRequest } from './http/HttpRequest';
import { CustomDialog, HUD, showCustomDialog } from './Loading';
import { Navigator } from './navigator/Navigator';
import { UserManager } from './UserManager';
import styles from './AddressManerger.module.css';

function H4({ text }: { text: string }) {
  return <div className={styles['address-h4']}>{text}</div>;
}

function H5({ text }: { text: string }) {
  return <div className={styles['address-h5']}>{text}</div>;
}

/**
 * The default-address gate in front of every paid purchase, and the address picker of the
 * delivery requests.
 */
export class AddressManager extends ChangeNotifier {
  /** The address book; null until "get_address" has answered. */
  reply: AddressModel | null = null;
  /** The picker's chosen row; -1 while nothing is chosen. */
  selected = -1;

  /**
   * True when the purchase may go on. False after the shipping agreement was shown (no default
   * address), or after a failed check, which says so.
   */
  static async getDefaultAddress(): Promise<boolean> {
    // Only success is remembered. After a refusal or a failed check the flag stays false, so the
    // next purchase asks the server again.
    if (UserManager.hasAddress) return true;
    const res = await HttpRequest.get('get_default_addr', {});
    // The request has said why already (no network, a time-out).
    if (res.notified) return false;
    let model: DefaultAddressModel;
    try {
      // Thrown inside the try so that a failed request and a reply that does not read end the same
      // way: reported, told to the user, and answered with false.
      if (!res.result || !res.map) throw new Error(`get_default_addr failed: ${String(res.data)}`);
      model = DefaultAddressModel.fromJson(res.map);
    } catch (error) {
      // A failed check must not end the purchase silently: say so, and let the user try again.
      crashReporter().report(error, 'get_default_addr');
      HUD.showFailed('收货地址查询失败,请重试');
      return false;
    }
    // errcode 0 is what lets the purchase through; any other value in a readable reply leads to
    // the agreement.
    if (model.errcode === 0) {
      UserManager.hasAddress = true;
      return true;
    }
    // Not awaited, so the caller gets false while the agreement is still open. An address set from
    // there counts at the next call, not for this purchase.
    AddressManager.showAddress();
    return false;
  }

  /** The shipping agreement; its one button leads to the address book. */
  static showAddress(): Promise<unknown> {
    // The text is built from UserManager.postWord as it stands when the dialog renders; null
    // leaves only the "a)." label. With barrierDismissible false a tap beside the dialog does not
    // close it, and the button replaces the dialog with the address page instead of stacking on
    // top.
    return showCustomDialog(
      () => (
        <CustomDialog>
          <div className={styles['address-agreement']} style={{ height: scaleW(900) }}>
            <div className={styles['address-agreement-title']}>APP 发货协议</div>
            <div className={styles['address-agreement-list']}>
              <H4 text="1. 关于完善APP个人信息的说明" />
              <H5 text="a). 为完成您所达成的交易,自2019年12月1日起，您需要填写常用住所地址作为默认收货地址.如无特殊情况(手动发货)，我们将以该地址作为向你提供服务时所依凭据." />
              <H5 text="b). 自2019年12月1日起，若您未填写默认收货地址,依据【抽盒机协议】您将无法使用抽盒机的购买服务，其他服务正常使用." />
              <H4 text="2. 关于抽盒机发货规则修改说明" />
              <H5 text={`a).${UserManager.postWord ?? ''}`} />
              <H5 text="b)请确保您填写的默认地址是真实有效的，如有变动请及时修改默认地址信息.因您填写地址错误或者其他个人原因导致任何损失由您自行承担." />
              <H5 text="c)自动/手动发货的订单，自我方发货起即完成了交付义务。无论您以任何理由拒收的，所造成的损失由您个人承担." />
              <H5 text="d)本协议保留期与发货期的时效计算均以次日开始计算. 即保留期为商品下单的次日.预售商品从开始发货次日起计算。发货期则以保留期满的次日开始计算." />
              <H5 text="e)本协议除特有说明外，天/日是指自然日而非工作日。" />
            </div>
            <button
              type="button"
              className={styles['address-agreement-button']}
              style={{ background: Colours.app_main }}
              onClick={() => void Navigator.pushReplacementNamed('./addressPage')}
            >
              <AddOutline /> 同意并设置默认地址
            </button>
          </div>
        </CustomDialog>
      ),
      { barrierDismissible: false },
    );
  }

  constructor() {
    super();
    // Not awaited, since a constructor cannot wait. The picker may therefore open before the list
    // is there and fills in when _getAddress notifies.
    void this._getAddress();
  }

  /** Loads the address book; a failed transport keeps the list as it was. */
  async _getAddress(): Promise<void> {
    const res = await HttpRequest.get('get_address', {});
    // Leaves without notifying, so an open picker keeps the rows it has, or stays empty when no
    // load has succeeded yet.
    if (!res.result || !res.map) return;
    try {
      this.reply = AddressModel.fromJson(res.map);
    } catch (error) {
      // fromJson threw before the assignment took place, so `reply` still holds the earlier book.
      crashReporter().report(error, 'get_address');
      return;
    }
    this.notifyListeners();
  }

  /** The picker; `onSelected` gets the chosen address after the picker has closed. */
  async showModalAddress(onSelected: (address: Data) => void): Promise<void> {
    // Clears the choice of an earlier opening, so each picker starts with nothing chosen. It needs
    // no notify, as the new picker reads the value on its first render.
    this.selected = -1;
    // The promise carries what `close` was given: the address from the confirm button, or
    // undefined from the close button, in which case onSelected is not called.
    const chosen = await showCustomDialog<Data>((close) => <AddressPicker manager={this} onConfirm={(a) => close(a)} onClose={() => close()} />);
    if (chosen) onSelected(chosen);
  }
}

interface PickerProps {
  manager: AddressManager;
  onConfirm: (address: Data) => void;
  onClose: () => void;
}

/**
 * Keeps no state of its own: rows and choice live in the manager, which is changed in place.
 */
function AddressPicker({ manager, onConfirm, onClose }: PickerProps) {
  // React compares snapshots to decide on a redraw. The manager stays the same object throughout,
  // so its version number serves as the snapshot. `listen` is passed as a bare function and must
  // work without being called on the manager.
  useSyncExternalStore(
    manager.listen,
    () => manager.version,
    () => manager.version,
  );
  // Until the book has loaded this is empty, and the picker shows just the button for a new
  // address.
  const list = manager.reply?.data ?? [];
  const selected = manager.selected;
  // The choice is a position in `list`, 0 being the first row. Without the notify the value would
  // change but the mark would not move.
  const select = (i: number) => {
    manager.selected = i;
    manager.notifyListeners();
  };
  // Stopping the click here keeps a tap inside the panel from reaching handlers on the elements
  // around it. The panel takes 70% of the screen height, so 466.9 when screenH() is 667, and the
  // list sits between the heading and the confirm button.
  return (
    <div
      className={styles['address-picker']}
      style={{ height: 0.7 * screenH(), width: screenW() - scaleW(60), padding: scaleW(20) }}
      onClick={(e) => e.stopPropagation()}
    >
      <div className={styles['address-picker-top']}>
        <span style={{ fontSize: fontSize(28) }}>选择一个收货地址</span>
        <button type="button" className={styles['address-picker-close']} aria-label="关闭" onClick={onClose}>
          <CloseOutline fontSize={24} />
        </button>
      </div>
      <div className={styles['address-picker-list']}>
        {list.map((address, i) => (
          <button
            type="button"
            key={address.addrId ?? i}
            className={styles['address-row']} data-testid="address-row"
            style={{ borderRadius: scaleW(14), padding: scaleW(20), marginBottom: scaleW(10) }}
            aria-pressed={i === selected}
            onClick={() => select(i)}
          >
            <span className={styles['address-row-mark']} style={{ width: scaleW(140), height: scaleW(90) }}>
              {i === selected ? (
                <>
                  <CheckCircleFill color={Colours.app_main} fontSize={22} />
                  <span style={{ fontSize: fontSize(26) }}>发货地址</span>
                </>
              ) : (
                <span className={styles['address-row-radio']} />
              )}
            </span>
            <span className={styles['address-row-text']}>
              <span>
                <span style={{ fontSize: fontSize(28) }}>{`${address.name ?? ''}   ${address.tel ?? ''}`}</span>
                {/* The book's default address is told apart, so the user sees which one it is. */}
                {address.state === 1 ? <span className={styles['address-row-default']}>默认</span> : null}
              </span>
              <span style={{ fontSize: fontSize(28), marginTop: scaleW(30) }}>{address.addr ?? ''}</span>
            </span>
          </button>
        ))}
        <button
          type="button"
          className={styles['address-new']}
          onClick={async () => {
            // Waits for the edit page to close. A result other than null or undefined reloads the
            // book; coming back without one leaves the list alone.
            const result = await Navigator.pushNamed('./editAddressPage');
            if (result !== undefined && result !== null) void manager._getAddress();
          }}
        >
          <AddCircleOutline /> 新建地址
        </button>
      </div>
      <button
        type="button"
        className={styles['address-confirm']}
        style={{ width: scaleW(500), height: scaleW(88), background: Colours.app_main }}
        onClick={() => {
          // The first test catches -1, nothing chosen. The second catches a position past the end
          // of a reloaded list, such as 2 when only two rows are left. Either way the picker stays
          // open.
          if (selected < 0 || !list[selected]) {
            HUD.showFailed('请选择收货地址');
            return;
          }
          // Closes the dialog with this address, which lets showModalAddress go on to its
          // callback.
          onConfirm(list[selected]);
        }}
      >
        确认地址
      </button>
    </div>
  );
}
