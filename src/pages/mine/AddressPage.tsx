/*
 * Shows the address book held by an AddressBookState and turns taps into calls on it. A tap on a
 * row runs setDefault or remove, the state sends the change and reads the list again, and its
 * notification redraws the rows. The add button opens the editor page and waits for its result
 * before the list is reloaded. Nothing about the addresses is kept in the components, so what is
 * on screen is whatever the state last read or applied.
 */
import { NavBar } from 'antd-mobile';
import { AddOutline, CheckCircleFill, DeleteOutline } from 'antd-mobile-icons';
import { useNotifier } from '../../common/ChangeNotifier';
import { Colours } from '../../common/CustomColors';
import { Navigator } from '../../common/navigator/Navigator';
import { useScreenState } from '../../common/ScreenState';
import { showToast } from '../../common/showToast';
import type { Data } from '../../model/addressModel';
import { AddressBookState } from './AddressBookState';
import styles from './address.module.css';
import centreStyles from './userCentre.module.css';
import { cx } from '../../common/cx';

/** "./addressPage": the user's addresses; one is the default, the others can be deleted. */
export function AddressPage() {
  // The state reaches the UI through these two callbacks alone. The rest of the page allows for a
  // state that is not there yet: an empty body is drawn and the add button does nothing.
  const state = useScreenState(
    () =>
      new AddressBookState({
        toast: (text) => void showToast(text),
        // The promise carries the editor's closing value. A saved address closes it with true,
        // which makes add() read the list again; leaving by the back button passes no value and
        // causes no read.
        openEditor: () => Navigator.pushNamed('./editAddressPage'),
      }),
  );
  return (
    <div className={centreStyles['uc-page']} data-testid="address-page">
      <NavBar onBack={() => Navigator.pop()}>我的地址</NavBar>
      {state ? <AddressList state={state} /> : <div className={centreStyles['uc-empty']} />}
      <div className={centreStyles['uc-footer']}>
        <button type="button" className={centreStyles['uc-main-button']} style={{ background: Colours.app_main }} onClick={() => void state?.add()}>
          <AddOutline /> 添加收货地址
        </button>
      </div>
    </div>
  );
}

function AddressList({ state }: { state: AddressBookState }) {
  useNotifier(state);
  // A book not yet read and a reply whose data is null both become an empty list, so the code
  // below never meets null.
  const list = state.book?.data ?? [];
  if (list.length === 0) return <div className={centreStyles['uc-empty']}>暂无收货地址</div>;
  return (
    <div className={cx(centreStyles['uc-body'], styles['address-list'])}>
      {list.map((address, i) => (
        <AddressRow key={address.addrId ?? `i${i}`} address={address} state={state} />
      ))}
    </div>
  );
}

/**
 * Must be drawn again whenever the list is: a busy flag lives in the state's set, and an applied
 * default is written into the same address object. Neither changes the props, so memoising this
 * component would leave old buttons and marks on screen.
 */
function AddressRow({ address, state }: { address: Data; state: AddressBookState }) {
  const isDefault = address.state === 1;
  // The id may be null. Such a row is never busy and its buttons send nothing, as there is no id
  // to name it by.
  const id = address.addrId;
  // A change of the row is on its way: its buttons wait for the list read after it.
  const busy = id !== null && state.isBusy(id);
  // The default row gets no delete button, so another row has to become the default before this
  // one can go. While the row is busy both buttons are disabled.
  return (
    <div className={styles['address-row']} data-testid="address-row" data-addr-id={id ?? undefined} data-default={isDefault || undefined}>
      <div className={styles['address-row-main']}>
        <div className={styles['address-row-left']}>
          <div className={styles['address-row-name']}>{address.name ?? ''}</div>
          <div className={styles['address-row-addr']}>{address.addr ?? ''}</div>
        </div>
        <div className={styles['address-row-tel']}>{address.tel ?? ''}</div>
      </div>
      <div className={styles['address-row-actions']}>
        <button type="button" className={styles['address-row-action']} aria-pressed={isDefault} disabled={busy} onClick={() => id !== null && void state.setDefault(id)}>
          {isDefault ? <CheckCircleFill color="#ff9800" fontSize={20} /> : <span className={styles['address-radio']} />}
          设为默认
        </button>
        {isDefault ? null : (
          <button type="button" className={styles['address-row-action']} disabled={busy} onClick={() => id !== null && void state.remove(id)}>
            <DeleteOutline fontSize={20} />
            删除
          </button>
        )}
      </div>
    </div>
  );
}
