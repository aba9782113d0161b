import type { ClipboardService } from './types';

/**
 * The asynchronous Clipboard API where the page may use it; otherwise the older copy command on a
 * hidden text field (plain http pages and older web views have no `navigator.clipboard`).
 */
export class BrowserClipboard implements ClipboardService {
  /** Every text written, newest last, for diagnostics. */
  readonly written: string[] = [];

  async writeText(text: string): Promise<boolean> {
    let ok = false;
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        ok = true;
      } catch {
        // Refused (no permission, page not focused): the copy command may still be allowed.
      }
    }
    if (!ok) ok = copyWithCommand(text);
    if (ok) this.written.push(text);
    return ok;
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** A clipboard that keeps what was written; `refuse` makes every write fail. */
export function fakeClipboard(refuse = false) {
  const fake = {
    written: [] as string[],
    async writeText(text: string) {
      if (refuse) return false;
      fake.written.push(text);
      return true;
    },
  };
  return fake satisfies ClipboardService;
}
