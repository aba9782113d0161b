import { deleteAddress, fetchAddresses, setDefaultAddress } from '../../api/address';
import { type ActionOutcome, runAction } from '../../common/http/lostReply';
import type { ResultData } from '../../common/http/ResultData';
import { ScreenState } from '../../common/ScreenState';
import type { AddressModel, Data } from '../../model/addressModel';

export const CHECKING_CHANGE_TEXT = '网络异常,正在确认地址簿…';

/** What the address book asks of the screen around it. */
export interface AddressBookView {
  toast(text: string): void;
  /** Opens the editor; resolves with its result (none when it was left without saving). */
  openEditor(): Promise<unknown>;
}

/**
 * The address book: the whole list, read again after every change, also one the server refused
 * or whose reply was lost, so that it shows what the book holds. One change at a time.
 */
export class AddressBookState extends ScreenState {
  /** The last list read; null until the first reply. */
  book: AddressModel | null = null;
  /** A default or a delete is on its way: further taps send nothing. */
  changing = false;

  constructor(private readonly view: AddressBookView) {
    super();
  }

  override start(): void {
    void this.load();
  }

  /** Reads the list; a failed read keeps what is shown. Resolves with the rows read, or null. */
  async load(): Promise<Data[] | null> {
    const book = await fetchAddresses();
    if (!book || this.disposed) return null;
    this.book = book;
    this.changed();
    return book.errcode === 0 ? (book.data ?? []) : null;
  }

  setDefault(addrId: number): Promise<void> {
    return this.change(() => setDefaultAddress(addrId), (rows) => rows.some((a) => a.addrId === addrId && a.state === 1), '设置默认成功');
  }

  remove(addrId: number): Promise<void> {
    return this.change(() => deleteAddress(addrId), (rows) => !rows.some((a) => a.addrId === addrId), '删除地址成功');
  }

  /** The editor; a saved address brings the list back from the server. */
  async add(): Promise<void> {
    const result = await this.view.openEditor();
    if (result !== undefined && result !== null && !this.disposed) await this.load();
  }

  private async change(send: () => Promise<ResultData>, took: (rows: Data[]) => boolean, done: string): Promise<void> {
    if (this.changing) return;
    this.changing = true;
    this.changed();
    let outcome: ActionOutcome;
    try {
      outcome = await runAction({
        send,
        check: async () => {
          const rows = await this.load();
          return rows === null ? null : took(rows);
        },
        checking: CHECKING_CHANGE_TEXT,
        gone: () => this.disposed,
      });
    } finally {
      this.changing = false;
      this.changed();
    }
    if (this.disposed) return;
    if (outcome.kind === 'done') {
      // The read-back has shown the book as it now is.
      this.view.toast(done);
      return;
    }
    if (outcome.kind !== 'replied') return;
    const { errcode, errmsg } = outcome.reply;
    if (errcode === 0) this.view.toast(done);
    else if (typeof errmsg === 'string' && errmsg !== '') this.view.toast(errmsg);
    // Taken or refused (a retry of what had gone through, say): the list shows what is true.
    await this.load();
  }
}
