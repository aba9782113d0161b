import { vi } from 'vitest';
import { HUD } from '../common/Loading';

/**
 * Records the text toasts as the user reads them: a toast taken back by its cancel function (the
 * request layer's "网络连接错误" once a lost reply is being checked) leaves the list again. The
 * waiting box is stubbed.
 */
export function recordHudTexts(): string[] {
  const texts: string[] = [];
  vi.spyOn(HUD, 'showText').mockImplementation((t) => {
    const text = String(t);
    texts.push(text);
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      const i = texts.lastIndexOf(text);
      if (i >= 0) texts.splice(i, 1);
    };
  });
  vi.spyOn(HUD, 'showLoading').mockImplementation(() => () => {});
  return texts;
}
