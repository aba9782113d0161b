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

/** A change of one row: how it is sent, how the list shows it took, and what the user reads then. */
interface RowChange {
  send(): Promise<ResultData>;
  took(rows: Data[]): boolean;
  /** The list as the change leaves it, for when the shop took it and the list cannot be read again. */
  apply(rows: Data[]): Data[];
  done: string;
}

/**
 * The address book: the whole list, read again after every change, also one the server refused
 * or whose reply was lost, so that it shows what the book holds. One change per row at a time: a
 * row's buttons send nothing from the tap until the list read after its change is shown, so
 * that a row already deleted is never deleted again.
 */
export class AddressBookState extends ScreenState {
  /** The last list read; null until the first reply. */
  book: AddressModel | null = null;
  /** The rows with a default or a delete on its way (until the list read after it shows). */
  private readonly busy = new Set<number>();
  /** Reads started so far, and the one the list shows (or the last change applied without one). */
  private reads = 0;
  private shownRead = 0;

  constructor(private readonly view: AddressBookView) {
    super();
  }

  override start(): void {
    void this.load();
  }

  /** Whether the row has a change on its way: its buttons send nothing. */
  isBusy(addrId: number): boolean {
    return this.busy.has(addrId);
  }

  /**
   * Reads the list; a failed read keeps what is shown, and so does a read that started before
   * the one shown (replies may pass each other). Resolves with the rows read, or null.
   */
  async load(): Promise<Data[] | null> {
    const read = ++this.reads;
    const book = await fetchAddresses();
    if (!book || this.disposed) return null;
    if (read > this.shownRead) {
      this.shownRead = read;
      this.book = book;
      this.changed();
    }
    return book.errcode === 0 ? (book.data ?? []) : null;
  }

  setDefault(addrId: number): Promise<void> {
    return this.change(addrId, {
      send: () => setDefaultAddress(addrId),
      took: (rows) => rows.some((a) => a.addrId === addrId && a.state === 1),
      apply: (rows) => {
        for (const a of rows) a.state = a.addrId === addrId ? 1 : 0;
        return rows;
      },
      done: '设置默认成功',
    });
  }

  remove(addrId: number): Promise<void> {
    return this.change(addrId, {
      send: () => deleteAddress(addrId),
      took: (rows) => !rows.some((a) => a.addrId === addrId),
      apply: (rows) => rows.filter((a) => a.addrId !== addrId),
      done: '删除地址成功',
    });
  }

  /** The editor; a saved address brings the list back from the server. */
  async add(): Promise<void> {
    const result = await this.view.openEditor();
    if (result !== undefined && result !== null && !this.disposed) await this.load();
  }

  private async change(addrId: number, change: RowChange): Promise<void> {
    if (this.busy.has(addrId)) return;
    this.busy.add(addrId);
    this.changed();
    try {
      const outcome: ActionOutcome = await runAction({
        send: change.send,
        check: async () => {
          const rows = await this.load();
          return rows === null ? null : change.took(rows);
        },
        checking: CHECKING_CHANGE_TEXT,
        gone: () => this.disposed,
      });
      if (this.disposed) return;
      if (outcome.kind === 'done') {
        // The read-back has shown the book as it now is.
        this.view.toast(change.done);
        return;
      }
      if (outcome.kind !== 'replied') return;
      const { errcode, errmsg } = outcome.reply;
      if (errcode === 0) this.view.toast(change.done);
      else if (typeof errmsg === 'string' && errmsg !== '') this.view.toast(errmsg);
      // Taken or refused (a retry of what had gone through, say): the list shows what is true.
      const rows = await this.load();
      if (rows === null && errcode === 0 && !this.disposed) this.applyTaken(change);
    } finally {
      this.busy.delete(addrId);
      if (!this.disposed) this.changed();
    }
  }

  /** The shop took the change and the list could not be read again: it is shown as the change left it. */
  private applyTaken(change: RowChange): void {
    const book = this.book;
    if (!book?.data) return;
    book.data = change.apply(book.data);
    // What was read before the change says less than this.
    this.shownRead = this.reads;
    this.changed();
  }
}
