/**
 * Keeps what a screen shows tied to what is selected or typed now: each `run` supersedes the runs
 * before it, whose replies are then dropped, whatever order the replies arrive in.
 */
export class LatestRequest {
  private ticket = 0;

  /** Sends `request`; `apply` gets its reply only when no later run (or `drop`) came meanwhile. */
  async run<T>(request: () => Promise<T>, apply: (reply: T) => void): Promise<void> {
    const mine = ++this.ticket;
    const reply = await request();
    if (mine === this.ticket) apply(reply);
  }

  /** Drops the reply on its way, if any. */
  drop(): void {
    this.ticket++;
  }
}

/**
 * The picture address `url` when it is a web address (http or https), else null: pictures named
 * by other users are loaded only from the web, never from a data, file or script address.
 */
export function webPicture(url: string | null | undefined): string | null {
  if (!url) return null;
  return /^https?:\/\/[^\s]+$/i.test(url.trim()) ? url.trim() : null;
}
