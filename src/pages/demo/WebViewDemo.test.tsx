/*
 * Renders the policy page over a fake network and checks what each state puts on screen. Address
 * and network are set before render, because the component reads the address while rendering and
 * asks the network once mounted.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../platform/Settings';
import { fakeNetwork, setNetwork } from '../../platform/network';
import { WebViewDemo } from './WebViewDemo';

describe('the policy page', () => {
  beforeEach(() => applySettings({ policyUrl: 'http://shop.test:9001/static/policy.html' }));

  it('shows the page in a frame without scripts', () => {
    setNetwork(fakeNetwork(true));
    render(<WebViewDemo />);
    const frame = screen.getByTitle('用户协议与隐私政策');
    expect(frame.getAttribute('src')).toBe('http://shop.test:9001/static/policy.html');
    // An empty `sandbox` applies every restriction, while a missing attribute would apply none and
    // read as null here, so the exact empty string matters.
    expect(frame.getAttribute('sandbox')).toBe('');
  });

  it('adds no message and no retry of its own when the page cannot load: the frame shows it', () => {
    setNetwork(fakeNetwork(false));
    render(<WebViewDemo />);
    expect(screen.getByTitle('用户协议与隐私政策').getAttribute('src')).toBe('http://shop.test:9001/static/policy.html');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('says there is nothing to show when the deployment named no page', () => {
    applySettings({ policyUrl: '' });
    setNetwork(fakeNetwork(true));
    render(<WebViewDemo />);
    expect(screen.getByText('暂无用户协议与隐私政策')).toBeTruthy();
  });
});
