/*
 * Captures rendered boxes to PNG through a `ShotController` and prints the outcome as one line of
 * text that a browser test can read. A button hands its controller to `capture`, which checks the
 * header of the returned bytes, samples a pixel for the tall card and stores the line in state.
 * The controllers cover a box taller than a phone screen, one controller given to two boxes, and
 * one given to none.
 */
import { useState } from 'react';
import { settings } from '../../platform/Settings';
import { ShotController, WidgetShot } from '../../pages/mine/WidgetShot';

/** Width and height from a PNG's header, and whether it starts with the PNG signature. */
function pngInfo(bytes: Uint8Array): { width: number; height: number; png: boolean } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // The view starts at the array's own offset, because the bytes may sit inside a larger buffer.
  // Width is at byte 16, after the 8-byte signature and the first chunk's 4-byte length and 4-byte
  // type; height follows at 20. Fewer than 24 bytes make the read throw, which `capture` reports
  // as an error.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { png: signature.every((b, i) => bytes[i] === b), width: view.getUint32(16), height: view.getUint32(20) };
}

/** The colour at logical (x, y) of the captured picture, as "r,g,b,a". */
async function pixelAt(bytes: Uint8Array, x: number, y: number, ratio: number): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  // The bitmap is in device pixels: at ratio 2, logical (150, 150) is read at (300, 300).
  return Array.from(ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data).join(',');
}

/**
 * Kept outside the component so that a re-render hands the boxes the same controllers.
 */
const tall = new ShotController();
const twice = new ShotController();
const unbound = new ShotController();

export function ShotHarness() {
  const [result, setResult] = useState('');
  const [showSecond, setShowSecond] = useState(false);
  const capture = async (controller: ShotController, pixelRatio?: number) => {
    try {
      const bytes = await controller.makeImageUint8List(pixelRatio === undefined ? {} : { pixelRatio });
      const info = pngInfo(bytes);
      const ratio = pixelRatio ?? window.devicePixelRatio;
      // The avatar covers 100 to 200 across and, below the 8px border, 108 to 208 down, so (150,
      // 150) lies inside it.
      const pixel = controller === tall ? await pixelAt(bytes, 150, 150, ratio) : '';
      // Without a sampled pixel the trailing space is trimmed, giving for example "png 200x100".
      setResult(`${info.png ? 'png' : 'not-png'} ${info.width}x${info.height} ${pixel}`.trim());
    } catch (error) {
      setResult(`error: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const avatar = `${settings().ip}:9001/static/avatars/xuanfeng.png`;
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: 8 }}>
        <button type="button" onClick={() => void capture(tall)}>
          capture
        </button>
        <button type="button" onClick={() => void capture(tall, 1)}>
          capture 1x
        </button>
        <button type="button" onClick={() => void capture(twice, 1)}>
          capture twice-bound
        </button>
        <button type="button" onClick={() => void capture(unbound)}>
          capture unbound
        </button>
        <button type="button" onClick={() => setShowSecond(true)}>
          add second
        </button>
        <output data-testid="shot-result">{result}</output>
      </div>
      <WidgetShot controller={tall}>
        <div style={{ position: 'relative', width: 300, height: 1000, background: '#fff', borderTop: '8px solid #ffe747' }}>
          <div style={{ padding: 16, fontSize: 18, fontWeight: 700 }}>分享卡片</div>
          <img src={avatar} alt="" width={100} height={100} style={{ position: 'absolute', left: 100, top: 100 }} />
          <div style={{ position: 'absolute', bottom: 16, left: 16 }}>卡片底部</div>
        </div>
      </WidgetShot>
      <WidgetShot controller={twice}>
        <div style={{ width: 200, height: 100, background: '#cde' }}>A</div>
      </WidgetShot>
      {showSecond ? (
        <WidgetShot controller={twice}>
          <div style={{ width: 120, height: 80, background: '#edc' }}>B</div>
        </WidgetShot>
      ) : null}
    </div>
  );
}
