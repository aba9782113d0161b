/**
 * Control characters (but tab and line breaks) and the bidirectional controls (embeddings,
 * overrides, isolates and marks). The shop should never send them in a text, but one that did
 * could reorder what is drawn around it (another user's name, a price) or hide what it says.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters it takes out
const UNSAFE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const HAS_UNSAFE = new RegExp(UNSAFE.source);

/** A text as the app draws it: without the characters that could act on what surrounds it. */
export function inertText(text: string): string {
  return HAS_UNSAFE.test(text) ? text.replace(UNSAFE, '') : text;
}
