/*
 * Edits one new address and hands it to EditAddressState to be saved. Each input writes its field
 * into the state's form and is redrawn from there; the region comes from a picker instead of
 * typing. The check mark in the bar starts the save, and once it has succeeded the page closes
 * with true, the value the address book waits for before it reads its list again.
 */
import { CascadePicker, Input, NavBar } from 'antd-mobile';
import { CheckOutline, EnvironmentOutline, LocationOutline, PhonebookOutline, UserOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { useNotifier } from '../../common/ChangeNotifier';
import { Navigator } from '../../common/navigator/Navigator';
import { useRouteKey } from '../../common/navigator/NavigatorView';
import { useScreenState } from '../../common/ScreenState';
import { showToast } from '../../common/showToast';
import { DETAIL_MAX_CHARS, NAME_MAX_CHARS, overLengthNote } from './addressForm';
import { EditAddressState } from './EditAddressState';
import { chinaRegions, regionText } from './regions';
import styles from './address.module.css';
import centreStyles from './userCentre.module.css';

/** "./editAddressPage": a new shipping address; closes with true once the shop has it. */
export function EditAddressPage() {
  // Kept for closeSaved, which runs only after the network calls of a save and so should name this
  // page's own entry.
  const routeKey = useRouteKey();
  const state = useScreenState(
    () =>
      new EditAddressState({
        toast: (text) => void showToast(text),
        // Both ways out must pass true: the address book takes a missing result as "left without
        // saving" and would not show the new address.
        closeSaved: () => (routeKey === null ? Navigator.pop(true) : Navigator.removeEntry(routeKey, true)),
      }),
  );
  // The back button closes without a value. The save button is disabled during a save, and save()
  // also returns early then, so a second tap that gets in before the redraw sends nothing.
  return (
    <div className={centreStyles['uc-page']} data-testid="edit-address-page">
      <NavBar
        onBack={() => Navigator.pop()}
        right={
          <button type="button" className={centreStyles['uc-bar-button']} aria-label="保存" disabled={state?.saving} onClick={() => void state?.save()}>
            <CheckOutline fontSize={24} />
          </button>
        }
      >
        编辑收货地址
      </NavBar>
      {state ? <Fields state={state} /> : null}
    </div>
  );
}

/**
 * Mounted only once the state exists, so that the subscription below always has something to
 * listen to.
 */
function Fields({ state }: { state: EditAddressState }) {
  useNotifier(state);
  // Whether the picker is open matters to this view alone, so it stays out of the form and is
  // never sent.
  const [picking, setPicking] = useState(false);
  // Read afresh on each render, because set() replaces the form with a changed copy; a reference
  // kept from earlier would show old values.
  const form = state.form;
  // The inputs do not cut long text: it stays as typed, and a note under the field tells the user
  // while it is over the limit.
  const nameOver = overLengthNote(form.name, NAME_MAX_CHARS);
  const detailOver = overLengthNote(form.detail, DETAIL_MAX_CHARS);
  // The region list is requested only while the picker is open; closed, it gets an empty list. The
  // region button shows its prompt as long as the form's region is empty.
  return (
    <div className={centreStyles['uc-body']}>
      <div className={styles['edit-address-fields']}>
        <div className={styles['edit-address-field']}>
          <UserOutline />
          <Input placeholder="收件人姓名" aria-label="收件人姓名" autoFocus value={form.name} onChange={(v) => state.set('name', v)} />
        </div>
        {nameOver ? <div data-testid="edit-address-over" className={styles['edit-address-over']}>{`收件人姓名${nameOver}`}</div> : null}
        <div className={styles['edit-address-field']}>
          <PhonebookOutline />
          <Input placeholder="手机号码" aria-label="手机号码" type="tel" inputMode="numeric" value={form.tel} onChange={(v) => state.set('tel', v)} />
        </div>
        <div className={styles['edit-address-field']}>
          <LocationOutline />
          <button type="button" className={styles['edit-address-region']} aria-label="省市区" data-empty={form.region === '' || undefined} onClick={() => setPicking(true)}>
            {form.region === '' ? '省市区' : form.region}
          </button>
        </div>
        <div className={styles['edit-address-field']}>
          <EnvironmentOutline />
          <Input placeholder="详细地址" aria-label="详细地址" value={form.detail} onChange={(v) => state.set('detail', v)} />
        </div>
        {detailOver ? <div data-testid="edit-address-over" className={styles['edit-address-over']}>{`详细地址${detailOver}`}</div> : null}
      </div>
      <CascadePicker
        title="选择省市区"
        popupClassName={styles['edit-address-picker']}
        options={picking ? chinaRegions() : []}
        visible={picking}
        cancelText="取消"
        confirmText="确定"
        onClose={() => setPicking(false)}
        onConfirm={(_value, extend) => {
          // The text is built from the chosen option items, not from the bare values, which are
          // ignored.
          const text = regionText(extend.items);
          // A confirm that yields no text leaves the region chosen earlier in place instead of
          // blanking it.
          if (text !== '') state.set('region', text);
        }}
      />
    </div>
  );
}
