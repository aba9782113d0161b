import { addAddress, fetchAddresses } from '../../api/address';
import { runAction } from '../../common/http/lostReply';
import { ScreenState } from '../../common/ScreenState';
import type { AddressModel } from '../../model/addressModel';
import { type AddressForm, addressFormError, addressLine } from './addressForm';

export const SAVED_TEXT = '添加收货地址成功';
export const CHECKING_SAVE_TEXT = '网络异常,正在确认地址是否已保存…';
export const NOT_SAVED_TEXT = '地址未保存,请重试';

/** What the editor asks of the screen around it. */
export interface EditAddressView {
  toast(text: string): void;
  /** Closes the editor with true: the list it was opened from reads the book again. */
  closeSaved(): void;
}

/** The book's addresses, or null when the book cannot be read. */
async function readBook(): Promise<NonNullable<AddressModel['data']> | null> {
  const book = await fetchAddresses();
  return book?.errcode === 0 ? (book.data ?? []) : null;
}

/**
 * The address editor: the four fields, kept as typed (nothing trimmed), and the save. One save at
 * a time: taps while one is on its way send nothing. A save whose reply is lost is never sent
 * again blind: the book is read to see whether the address is in it.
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
    const { name, tel } = this.form;
    const addr = addressLine(this.form);
    const copies = (rows: NonNullable<AddressModel['data']>) => rows.filter((a) => a.name === name && a.tel === tel && a.addr === addr).length;
    let outcome: Awaited<ReturnType<typeof runAction>>;
    try {
      // How many copies of this address the book holds now: after a lost reply one more means it was saved.
      const before = await readBook();
      if (this.disposed) return;
      const known = before === null ? 0 : copies(before);
      outcome = await runAction({
        send: () => addAddress(name, tel, addr),
        check: async () => {
          const rows = await readBook();
          return rows === null ? null : copies(rows) > known;
        },
        checking: CHECKING_SAVE_TEXT,
        notDone: NOT_SAVED_TEXT,
        gone: () => this.disposed,
      });
    } finally {
      this.saving = false;
      this.changed();
    }
    if (this.disposed) return;
    // Not done or not known: the request layer or the read-back has said so; the input stays.
    if (outcome.kind === 'done' || (outcome.kind === 'replied' && outcome.reply.errcode === 0)) {
      this.view.toast(SAVED_TEXT);
      this.view.closeSaved();
    } else if (outcome.kind === 'replied') {
      const errmsg = outcome.reply.errmsg;
      this.view.toast(typeof errmsg === 'string' && errmsg !== '' ? errmsg : '添加收货地址失败,请重试');
    }
  }
}
