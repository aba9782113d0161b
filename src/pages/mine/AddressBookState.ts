import { deleteAddress, fetchAddresses, setDefaultAddress } from '../../api/address';
import type { Answer } from '../../common/http/ResultData';
import { ScreenState } from '../../common/ScreenState';
import type { AddressModel } from '../../model/addressModel';

/** What the address book asks of the screen around it. */
export interface AddressBookView {
  toast(text: string): void;
  /** Opens the editor; resolves with its result (none when it was left without saving). */
  openEditor(): Promise<unknown>;
}

/** The address book: the whole list, read again after every change the server took. */
export class AddressBookState extends ScreenState {
  /** The last list read; null until the first reply. */
  book: AddressModel | null = null;

  constructor(private readonly view: AddressBookView) {
    super();
  }

  override start(): void {
    void this.load();
  }

  /** Reads the list; a failed read keeps what is shown. */
  async load(): Promise<void> {
    const book = await fetchAddresses();
    if (!book || this.disposed) return;
    this.book = book;
    this.changed();
  }

  setDefault(addrId: number): Promise<void> {
    return this.change(setDefaultAddress(addrId), '设置默认成功');
  }

  remove(addrId: number): Promise<void> {
    return this.change(deleteAddress(addrId), '删除地址成功');
  }

  /** The editor; a saved address brings the list back from the server. */
  async add(): Promise<void> {
    const result = await this.view.openEditor();
    if (result !== undefined && result !== null && !this.disposed) await this.load();
  }

  private async change(request: Promise<Answer | null>, done: string): Promise<void> {
    const answer = await request;
    if (this.disposed || !answer) return;
    if (answer.errcode === 0) {
      this.view.toast(done);
      await this.load();
    } else if (typeof answer.errmsg === 'string' && answer.errmsg !== '') {
      this.view.toast(answer.errmsg);
    }
  }
}
