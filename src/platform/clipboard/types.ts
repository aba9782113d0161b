/** The system clipboard, as far as the app writes to it. */
export interface ClipboardService {
  /** Puts `text` on the clipboard; false when the system refused. */
  writeText(text: string): Promise<boolean>;
}
