import { addToWishList, deleteWish, fetchWishList, saveWishNote, wishes } from '../../api/market';
import { ScreenState } from '../../common/ScreenState';
import type { MyWishData } from '../../model/my_wish_data';

/** The wish list's requests, replaceable in tests. */
export interface MyWishRequests {
  load: typeof fetchWishList;
  saveNote: typeof saveWishNote;
  remove: typeof deleteWish;
  add: typeof addToWishList;
}

const REQUESTS: MyWishRequests = { load: fetchWishList, saveNote: saveWishNote, remove: deleteWish, add: addToWishList };

/**
 * The user's wish list and wish note. The list is loaded once; a delete's or an add's reply
 * replaces it, and so does the list read after a lost reply or a refusal, so that the grid shows
 * what the shop holds. The note typed before the load arrives is kept.
 */
export class MyWishState extends ScreenState {
  data: MyWishData | null = null;
  /** No list could be loaded: the page offers to load again instead of a blank note and list. */
  loadFailed = false;
  note = '';
  editMode = false;
  adding = false;
  readonly removing = new Set<string>();
  private noteEdited = false;
  private savedNote: string | null = null;

  constructor(private readonly requests: MyWishRequests = REQUESTS) {
    super();
  }

  override start(): void {
    this.load();
  }

  /** Loads the list (again, after a failure). */
  load(): void {
    if (this.loadFailed) {
      this.loadFailed = false;
      this.changed();
    }
    void this.requests.load().then((data) => {
      if (this.disposed) return;
      if (!data) {
        if (this.data === null) {
          this.loadFailed = true;
          this.changed();
        }
        return;
      }
      this.data = data;
      if (data.wish !== null && !this.noteEdited) {
        this.note = data.wish;
        this.savedNote = data.wish;
      }
      this.changed();
    });
  }

  typeNote(text: string): void {
    this.note = text;
    this.noteEdited = true;
    this.changed();
  }

  toggleEdit(): void {
    this.editMode = !this.editMode;
    this.changed();
  }

  /**
   * Saves the note: always when the user submits it (an empty note goes as an empty text, also
   * when it was empty already); on leaving the field only when it is not what was saved last. A
   * refusal's message comes back; after a lost reply the wish list tells whether it was kept.
   */
  async saveNote(submitted = false): Promise<string | null> {
    const note = this.note;
    if (!submitted && note === this.savedNote) return null;
    const outcome = await this.requests.saveNote(note, {
      check: async () => {
        const list = await this.readList();
        return list ? list.wish === note : null;
      },
      gone: () => this.disposed,
    });
    if (outcome.kind === 'done') {
      this.savedNote = note;
      return null;
    }
    return outcome.kind === 'refused' ? outcome.message : outcome.notified ? null : '保存失败,请重试';
  }

  /**
   * Takes a wish off the list. After a lost reply the list tells whether it went; a refusal's
   * message comes back unless the wish is gone all the same (taken elsewhere, or by an earlier
   * try). One deletion per good at a time.
   */
  async remove(goodId: string): Promise<string | null> {
    if (this.removing.has(goodId)) return null;
    this.removing.add(goodId);
    this.changed();
    let seen: MyWishData | null = null;
    const look = async (): Promise<boolean | null> => {
      seen = await this.readList();
      return seen ? !wishes(seen, goodId) : null;
    };
    try {
      const outcome = await this.requests.remove(goodId, { check: look, gone: () => this.disposed });
      if (outcome.kind === 'done') {
        await this.take(outcome.value ?? seen);
        return null;
      }
      if (outcome.kind === 'failed') return outcome.notified ? null : '删除失败,请重试';
      // Refused: the grid shows what the shop holds, and a wish that is gone needs no word.
      const gone = await look();
      return gone === true ? null : outcome.message;
    } finally {
      this.removing.delete(goodId);
      this.changed();
    }
  }

  /**
   * Adds the picked good; one add at a time. After a lost reply the list tells whether it was
   * added; after a refusal (already wished, say) the list is read again for the grid.
   */
  async add(goodId: string): Promise<string | null> {
    if (this.adding) return null;
    this.adding = true;
    this.changed();
    let seen: MyWishData | null = null;
    const look = async (): Promise<boolean | null> => {
      seen = await this.readList();
      return seen ? wishes(seen, goodId) : null;
    };
    try {
      const outcome = await this.requests.add(goodId, { check: look, gone: () => this.disposed });
      if (outcome.kind === 'done') {
        await this.take(outcome.value ?? seen);
        return null;
      }
      if (outcome.kind === 'failed') return outcome.notified ? null : '添加失败,请重试';
      await look();
      return outcome.message;
    } finally {
      this.adding = false;
      this.changed();
    }
  }

  /** The list a reply carried, or (for a reply without a readable one) the list read again. */
  private async take(list: MyWishData | null): Promise<void> {
    const next = list ?? (await this.requests.load());
    if (this.disposed || !next) return;
    this.data = next;
    this.changed();
  }

  /** Reads the list again and shows it (the note field is left alone); null when no list came. */
  private async readList(): Promise<MyWishData | null> {
    const list = await this.requests.load();
    if (list?.errcode !== 0) return null;
    if (!this.disposed) {
      this.data = list;
      this.changed();
    }
    return list;
  }
}
