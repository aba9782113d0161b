/*
 * Checks that presses on the button reach the separate reader through the context.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { InheritedWidgetDemo } from './InheritedWidgetDemo';

it('counts the presses, and the reader hears each change through the shared value', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  render(<InheritedWidgetDemo />);
  expect(screen.getByText('0')).toBeTruthy();
  const button = screen.getByRole('button', { name: 'Increment' });
  for (let i = 0; i < 3; i++) fireEvent.click(button);
  expect(screen.getByText('3')).toBeTruthy();
  // Four effect runs: one on mount with 0, then one each for 1, 2 and 3.
  expect(log.mock.calls.filter(([line]) => line === 'Dependencies Change')).toHaveLength(4);
  log.mockRestore();
});
