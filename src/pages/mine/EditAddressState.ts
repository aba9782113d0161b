import { addAddress } from '../../api/address';
import { ScreenState } from '../../common/ScreenState';
import { type AddressForm, addressFormError, addressLine } from './addressForm';

export const SAVED_TEXT = '添加收货地址成功';

/** What the editor asks of the screen around it. */
export interface EditAddressView {
  toast(text: string): void;
  /** Closes the editor with true: the list it was opened from reads the book again. */
  closeSaved(): void;
}

/**
 * The address editor: the four fields, kept as typed (nothing trimmed), and the save. One save at
 * a time: taps while one is on its way send nothing.
 */
export class EditAddressState extends ScreenState {
  form: AddressForm = { name: '', tel: '', region: '', detail: '' };
  saving = false;

  constructor(private readonly view: EditAddressView) {
    super();
  }

  set(field: keyof AddressForm, value: string): void {
    this.form = { ...this.form, [field]: value };
    this.changed();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const error = addressFormError(this.form);
    if (error) {
      this.view.toast(error);
      return;
    }
    this.saving = true;
    this.changed();
    const answer = await addAddress(this.form.name, this.form.tel, addressLine(this.form)).finally(() => {
      this.saving = false;
      this.changed();
    });
    // No reply: the request layer has said why (no network, a time-out); the input stays for another try.
    if (this.disposed || !answer) return;
    if (answer.errcode === 0) {
      this.view.toast(SAVED_TEXT);
      this.view.closeSaved();
    } else {
      this.view.toast(typeof answer.errmsg === 'string' && answer.errmsg !== '' ? answer.errmsg : '添加收货地址失败,请重试');
    }
  }
}
