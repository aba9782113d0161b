/*
 * Keeps the current image picker, made on import without touching the page; setImagePicker takes
 * effect from the next imagePicker() call.
 */
import { BrowserImagePicker } from './browser';
import type { ImagePickerService } from './types';

export type { ImagePickerService, PickedImage } from './types';
export { BrowserImagePicker, fakeImagePicker } from './browser';

let impl: ImagePickerService = new BrowserImagePicker();

export function imagePicker(): ImagePickerService {
  return impl;
}

export function setImagePicker(next: ImagePickerService): void {
  impl = next;
}
