import { HttpRequest } from '../common/http/HttpRequest';
import type { Answer } from '../common/http/ResultData';
import { settings } from '../platform/Settings';

/* Pictures and cards for sharing. */

/** The answer to a QR request: the picture's address as "image_url", at the top or inside "data". */
export interface QrAnswer extends Answer {
  readonly image_url?: unknown;
  readonly data?: unknown;
}

/**
 * A QR code of the mini-program page `path` that opens with `data` (a JSON text) as its
 * argument. Null when the request failed or its reply is no map.
 */
export async function fetchMiniQrCode(path: string, data: string): Promise<QrAnswer | null> {
  const res = await HttpRequest.get('get_min_qrcode', {
    path,
    args: { data },
    type: '1',
    appid: settings().miniProgramAppId,
  });
  return res.result ? res.map : null;
}

/** The picture's address of a QR answer, at the top or inside "data"; null when there is none. */
export function qrImageUrl(answer: QrAnswer): string | null {
  const url = answer.image_url ?? (answer.data as Record<string, unknown> | undefined)?.image_url;
  return typeof url === 'string' ? url : null;
}
