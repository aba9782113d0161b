import type { ImagePickerService, PickedImage } from './types';

/**
 * The browser's file chooser limited to pictures (on a phone it offers the photo gallery). The
 * file comes back untouched. A dismissed chooser reports "cancel" where the browser has that
 * event; elsewhere the page regaining focus without a choice counts as a cancel.
 */
export class BrowserImagePicker implements ImagePickerService {
  /** How each pick ended, newest last, for diagnostics. */
  readonly outcomes: ('picked' | 'cancelled')[] = [];

  pickImage(): Promise<PickedImage | null> {
    if (typeof document === 'undefined') return Promise.resolve(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (picked: PickedImage | null) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        input.remove();
        this.outcomes.push(picked ? 'picked' : 'cancelled');
        resolve(picked);
      };
      const onFocus = () => {
        // The change event of a real choice can arrive a moment after the focus.
        setTimeout(() => {
          if (!input.files?.length) finish(null);
        }, 500);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { file, name: file.name } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      window.addEventListener('focus', onFocus);
      input.click();
    });
  }
}

/** A picker whose answers a test sets: each call takes the next one (null = cancelled). */
export function fakeImagePicker(answers: (PickedImage | null)[] = []) {
  const fake = {
    answers,
    calls: 0,
    async pickImage() {
      fake.calls++;
      return fake.answers.shift() ?? null;
    },
  };
  return fake satisfies ImagePickerService;
}
