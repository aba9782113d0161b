/*
 * Checks that a reply body read from a byte stream comes out as the exact text, whatever the cuts,
 * and that a long read lets other tasks run. The helpers build such replies from chosen byte
 * pieces.
 */
import { describe, expect, it } from 'vitest';
import { readTextPieces } from './HttpClient';

/** The body of `res` as one text. */
const readText = async (res: Response) => (await readTextPieces(res)).toString();

/** A reply whose body arrives as the given byte pieces. */
function replyOf(pieces: Uint8Array[]): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const p of pieces) controller.enqueue(p);
      controller.close();
    },
  });
  return new Response(body);
}

/** `bytes` cut every `size` bytes. */
function cut(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.slice(at, at + size));
  return out;
}

describe('readTextPieces', () => {
  // These characters take three bytes in UTF-8 and the emoji four, so the cuts fall inside
  // characters; the decoder has to carry the unfinished bytes over to the next piece.
  it.each([1, 2, 5, 7])('decodes Chinese text whose characters are cut across %i-byte pieces', async (size) => {
    const text = '{"errmsg":"背包里的赏品 🎁","data":[1,2]}';
    expect(await readText(replyOf(cut(new TextEncoder().encode(text), size)))).toBe(text);
  });

  it('gives the screen turns while it decodes a reply of several megabytes', async () => {
    // Each piece decodes to 65,536 characters, so the limit of 1,048,576 per task is reached after
    // 16 pieces, and 48 pieces give three pauses.
    const piece = new TextEncoder().encode('赏'.repeat(64 * 1024));
    const pieces = Array.from({ length: 48 }, () => piece);
    let turns = 0;
    let ticking = true;
    // Re-arms itself as a zero-delay timer, so it can count only when the reader really leaves its
    // task; awaiting stream reads alone need not let timers run.
    const tick = () => {
      turns++;
      if (ticking) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const text = await readText(replyOf(pieces));
    ticking = false;
    expect(text.length).toBe(48 * 64 * 1024);
    expect(turns).toBeGreaterThanOrEqual(2);
  });

  // A null body has no reader, so this takes the `res.text()` branch.
  it('reads a body-less reply as empty text', async () => {
    expect(await readText(new Response(null))).toBe('');
  });
});
