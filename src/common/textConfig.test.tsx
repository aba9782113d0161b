/*
 * Pins the structure of the rule texts by splitting them into paragraphs and checking count,
 * numbering and the values filled in from the user record. The activity header is rendered
 * instead, with a fake clipboard and a spied toast standing in for the platform.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModelData } from '../model/user_model_entityX';
import { BrowserClipboard, fakeClipboard, setClipboard } from '../platform/clipboard';
import { HUD } from './Loading';
import { applySettings } from '../platform/Settings';
import { ActivityRule, chouHeRule, niuDanRulesText, splitParagraphs, yfsRule, yfsRule1 } from './textConfig';

const userWithValidity = (days: string) => {
  const user = new UserModelData();
  user.scoreExpireTime = days;
  return user;
};

describe('chouHeRule', () => {
  // `hasGift` is tested first, so `seriesGift` changes nothing in the first two rows. 8 is the
  // opening, two bag and points paragraphs and five common ones; without a gift the two drop out,
  // leaving 6.
  it.each([
    { hasGift: 1, seriesGift: 1, pieces: 8, fixedItem: true },
    { hasGift: 1, seriesGift: 0, pieces: 8, fixedItem: true },
    { hasGift: 0, seriesGift: 1, pieces: 8, fixedItem: false },
    { hasGift: 0, seriesGift: 0, pieces: 6, fixedItem: false },
  ])('has_gift $hasGift, series_gift $seriesGift: $pieces paragraphs', ({ hasGift, seriesGift, pieces, fixedItem }) => {
    const parts = splitParagraphs(chouHeRule(null, hasGift, seriesGift, '每人限购5盒'));
    expect(parts).toHaveLength(pieces);
    expect(parts[0].startsWith('    1. ')).toBe(true);
    expect(parts[0].includes('固定商品')).toBe(fixedItem);
    for (const part of parts.slice(1)) expect(part.startsWith('\n    ')).toBe(true);
    expect(parts.at(-1)).toBe('\n    6. 每人限购5盒\n    ');
  });

  it('fills in the points validity and the expiry date of the user record', () => {
    const text = chouHeRule(userWithValidity('180'), 1, 0, '');
    expect(text).toContain('积分有效期为(180)天');
    // 2020 is a leap year: 1 June is 152 days after 1 January, and 28 more make 180, hence 29
    // June.
    expect(text).toContain('将于2020年06月29日00:00:00过期');
    // Nobody logged in: the sentence keeps its shape without a made-up date.
    expect(chouHeRule(null, 1, 0, '')).toContain('积分有效期为(--)天，过期作废，例如：2020年1月1日 00:00获得的积分，将于--过期');
  });
});

describe('prize-tier rules', () => {
  it('yfsRule has the paragraphs 1 to 10, the extra rule closing the last', () => {
    const parts = splitParagraphs(yfsRule(userWithValidity('30'), '本赏池限时开放'));
    // The line break is optional in the pattern because the separator puts one before each
    // paragraph but the first.
    expect(parts.map((p) => p.match(/^\n?(\d+)\./)?.[1])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(parts[7]).toContain('(30)天');
    expect(parts[9]).toBe('\n10.本赏池限时开放\n  ');
  });

  it('yfsRule1 has the paragraphs 0 to 9; the payment paragraph ends the sixth', () => {
    const parts = splitParagraphs(yfsRule1(null, '附加规则'));
    expect(parts).toHaveLength(10);
    // Numbering starts at 0 here, so index and printed number agree: `parts[5]` is paragraph 5,
    // the sixth.
    expect(parts[5].endsWith('平台概不负责。')).toBe(true);
    expect(parts[6].startsWith('\n  6.')).toBe(true);
    expect(parts[9]).toBe('\n  9.附加规则\n  ');
  });
});

it('the capsule rules split into 18 paragraphs, the last an empty line', () => {
  const parts = splitParagraphs(niuDanRulesText);
  // The text ends with a separator and a line break, which yields the eighteenth piece.
  expect(parts).toHaveLength(18);
  expect(parts[0]).toBe('1. 游戏方法');
  expect(parts[16]).toBe('\n    d) 本协议的解释权归Quenlo商城所有.');
  expect(parts[17]).toBe('\n');
});

describe('ActivityRule', () => {
  afterEach(() => {
    // Clipboard and settings are shared by the whole module, so each test must put them back.
    setClipboard(new BrowserClipboard());
    applySettings({});
    vi.restoreAllMocks();
  });

  it('shows the dates and copies the customer-service number alone on a tap', async () => {
    applySettings({ customerServiceNumber: 'velmora_kefu' });
    const board = fakeClipboard();
    setClipboard(board);
    const toast = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    // 2021-02-11 00:00 and 2021-02-18 00:00 in the test's zone (UTC+8).
    render(<ActivityRule start="1612972800000" end="1613577600000" />);
    // The end date is printed twice, once closing the period and once in the ranking rule.
    expect(screen.getAllByText('2021年02月18日00点00分00秒')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button'));
    // The click handler does not wait for the copy. The toast follows the write, so once it shows,
    // `written` is complete.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('已复制到粘贴板'));
    expect(board.written).toEqual(['velmora_kefu']);
  });

  it('does not claim a copy that the system refused', async () => {
    setClipboard(fakeClipboard(true));
    const toast = vi.spyOn(HUD, 'showText').mockReturnValue(() => {});
    render(<ActivityRule start="0" end="0" />);
    fireEvent.click(screen.getByRole('button'));
    // Waiting for some toast first gives the negative check its meaning; it would otherwise pass
    // before the copy had finished.
    await vi.waitFor(() => expect(toast).toHaveBeenCalled());
    expect(toast).not.toHaveBeenCalledWith('已复制到粘贴板');
  });
});
