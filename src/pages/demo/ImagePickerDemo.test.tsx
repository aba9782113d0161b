/*
 * Drives the page through one successful pick and one cancelled one, with a scripted picker in
 * place of the browser's.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { BrowserImagePicker, fakeImagePicker, setImagePicker } from '../../platform/imagePicker';
import { ImagePickerDemo } from './ImagePickerDemo';

afterEach(() => {
  setImagePicker(new BrowserImagePicker());
});

it('shows the chosen picture, and a cancelled pick brings back "请选择相片"', async () => {
  // The two clicks take these answers in order: a picture first, then null for the cancel.
  setImagePicker(fakeImagePicker([{ file: new Blob(['x'], { type: 'image/png' }), name: 'a.png' }, null]));
  render(<ImagePickerDemo />);
  expect(screen.getByText('请选择相片')).toBeTruthy();
  const open = screen.getByRole('button', { name: '打开相册' });
  // The async act lets the awaited pick settle and render before the queries run.
  await act(async () => {
    fireEvent.click(open);
  });
  expect(screen.queryByText('请选择相片')).toBeNull();
  expect(document.querySelector('[data-testid="demo-picked"] img')).not.toBeNull();
  await act(async () => {
    fireEvent.click(open);
  });
  expect(screen.getByText('请选择相片')).toBeTruthy();
});
