// The plain short toast in the middle of the screen, beside the HUD's own text toast near the
// bottom. antd-mobile's Toast loads with the first toast, not with the first screen.
import { loadToast, showPlainToast } from './Loading';

/** How long a plain toast stays, ms. */
export const TOAST_MS = 2000;

/**
 * Shows `text` in the middle of the app column for 2 s; touches pass through, the next toast
 * replaces it. While the toast's code cannot be loaded, a plain toast of the same look stands in.
 */
export async function showToast(text: string): Promise<void> {
  const container = () => document.getElementById('app-column') ?? document.body;
  let Toast: Awaited<ReturnType<typeof loadToast>>;
  try {
    Toast = await loadToast();
  } catch {
    showPlainToast(text, 'center', container());
    return;
  }
  Toast.show({
    content: text,
    position: 'center',
    duration: TOAST_MS,
    maskClickable: true,
    getContainer: container,
  });
}

/** Takes the plain toast away at once (a dialog that asks something is about to open over it). */
export async function clearToast(): Promise<void> {
  try {
    (await loadToast()).clear();
  } catch {
    // No toast code, no antd toast to take away; a stand-in goes by itself.
  }
}
