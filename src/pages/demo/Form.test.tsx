/*
 * Checks the text of the third row, first through formRowText alone and then on the rendered page.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { FormPage, formRowText } from './Form';

it.each([
  [undefined, 'fasdfasd'],
  [null, 'fasdfasd'],
  [{ id: '7' }, '7'],
])('with the argument %o the third row reads %s', (argument, text) => {
  expect(formRowText(argument)).toBe(text);
});

it('refuses an argument whose id is not a text', () => {
  // The arrow lets toThrow catch the error; a numeric and a missing id both fail the string check.
  expect(() => formRowText({ id: 7 })).toThrow(TypeError);
  expect(() => formRowText({})).toThrow(TypeError);
});

it('lists two titles and the argument', () => {
  render(<FormPage argument={{ id: '7' }} />);
  expect(screen.getAllByText('我是标题')).toHaveLength(2);
  expect(screen.getByText('7')).toBeTruthy();
});
