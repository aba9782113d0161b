/*
 * Takes a lazily loaded tab page through a failed load, a retry and a second mount that share one
 * `TabPageLoader`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LazyTabPage, TabPageLoader } from './HomeTab';

describe('a tab page loaded after the shell', () => {
  it('shows the failure box of every screen after a failed load, and its retry draws the page', async () => {
    const importer = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(() => <p>首页内容</p>);
    const loader = new TabPageLoader(importer);
    render(<LazyTabPage loader={loader} />);
    const box = await screen.findByRole('alert');
    expect(box.textContent).toContain('网络连接错误');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('首页内容')).toBeTruthy();
    // One call for the failure and one for the retry, so the failed promise was not reused.
    expect(importer).toHaveBeenCalledTimes(2);
    // Once loaded, a new mount draws it at once.
    render(<LazyTabPage loader={loader} />);
    // The synchronous query passes because the second mount reads `loader.loaded` in its initial
    // state.
    expect(screen.getAllByText('首页内容')).toHaveLength(2);
  });
});
