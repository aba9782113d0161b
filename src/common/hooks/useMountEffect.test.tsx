/*
 * Renders one component three times with changing labels and reads a shared log, which shows that
 * only the first render's effect and its own clean-up run.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { useMountEffect } from './useMountEffect';

const log: string[] = [];

function Probe({ label }: { label: string }) {
  useMountEffect(() => {
    log.push(`start ${label}`);
    return () => {
      log.push(`stop ${label}`);
    };
  });
  return null;
}

it('runs the first render’s effect once, keeps it through later renders and cleans it up at unmount', () => {
  const { rerender, unmount } = render(<Probe label="a" />);
  // The component keeps its instance here, so label "b" only makes a new closure that the hook
  // never calls.
  rerender(<Probe label="b" />);
  rerender(<Probe label="c" />);
  expect(log).toEqual(['start a']);
  unmount();
  expect(log).toEqual(['start a', 'stop a']);
});
