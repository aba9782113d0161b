/**
 * The frame of the browser's stand-ins for a payment app and WeChat's share screen: a dialog
 * over the app column, built from fixed markup (`fill` puts the server's texts in as text, never
 * as markup), whose buttons carry their answer in `data-outcome`. The answer is handed to
 * `report` before the sheet closes; `preset` answers at once without a tap (a test's choice).
 */
export function openSimulatedSheet<O extends string>(sheet: {
  className: string;
  label: string;
  markup: string;
  fill?: (overlay: HTMLElement) => void;
  focus?: string;
  preset?: O;
  report: (outcome: O) => Promise<void>;
}): Promise<O> {
  return new Promise((resolve) => {
    const host = document.getElementById('app-column') ?? document.body;
    const overlay = document.createElement('div');
    overlay.className = sheet.className;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', sheet.label);
    overlay.innerHTML = sheet.markup;
    sheet.fill?.(overlay);
    let done = false;
    const finish = async (outcome: O) => {
      if (done) return;
      done = true;
      await sheet.report(outcome);
      overlay.remove();
      resolve(outcome);
    };
    overlay.addEventListener('click', (e) => {
      const outcome = (e.target as HTMLElement).closest('button')?.getAttribute('data-outcome') as O | null;
      if (outcome) void finish(outcome);
    });
    host.appendChild(overlay);
    if (sheet.focus) (overlay.querySelector(sheet.focus) as HTMLElement | null)?.focus({ preventScroll: true });
    if (sheet.preset) void finish(sheet.preset);
  });
}
