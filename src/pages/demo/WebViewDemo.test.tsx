import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../platform/Settings';
import { fakeNetwork, setNetwork } from '../../platform/network';
import { WebViewDemo } from './WebViewDemo';

describe('the policy page', () => {
  beforeEach(() => applySettings({ policyUrl: 'http://shop.test:9001/static/policy.html' }));

  it('shows the page in a frame without scripts', async () => {
    setNetwork(fakeNetwork(true));
    render(<WebViewDemo />);
    const frame = await screen.findByTitle('用户协议与隐私政策');
    expect(frame.getAttribute('src')).toBe('http://shop.test:9001/static/policy.html');
    expect(frame.getAttribute('sandbox')).toBe('');
  });

  it('says the network is gone instead of the browser\'s error page, and loads once it is back', async () => {
    const net = fakeNetwork(false);
    setNetwork(net);
    render(<WebViewDemo />);
    expect((await screen.findByRole('alert')).textContent).toContain('网络连接错误');
    expect(screen.queryByTitle('用户协议与隐私政策')).toBeNull();
    await act(async () => {
      net.connected = true;
    });
    expect(await screen.findByTitle('用户协议与隐私政策')).toBeTruthy();
  });

  it('says there is nothing to show when the deployment named no page', () => {
    applySettings({ policyUrl: '' });
    setNetwork(fakeNetwork(true));
    render(<WebViewDemo />);
    expect(screen.getByText('暂无用户协议与隐私政策')).toBeTruthy();
  });
});
