// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TorviConversationPresence } from '../nim/presence/TorviConversationPresence';
import { TorviConversationTitleRow } from './presence/TorviConversationTitleRow';
import { RealVerifyBadge, TrustBadgeStrip } from './TrustBadgeStrip';

afterEach(cleanup);

describe('TrustBadgeStrip', () => {
  it.each([
    [true, true, ['真人认证'], true],
    [true, false, ['真人认证'], false],
    [false, true, [], true],
  ])('verified %s, premium %s', (verified, premium, badges, vip) => {
    render(<TrustBadgeStrip verified={verified} premium={premium} />);
    expect(screen.queryAllByRole('img').map((el) => el.getAttribute('aria-label'))).toEqual(badges);
    expect(screen.queryByText('VIP') !== null).toBe(vip);
  });

  it('is empty without either flag', () => {
    const { container } = render(<TrustBadgeStrip verified={false} premium={false} />);
    expect(container.innerHTML).toBe('');
    expect(RealVerifyBadge.label).toBe('真人认证');
  });
});

describe('TorviConversationTitleRow', () => {
  it('shows the name, the summary, the presence tags and the time', () => {
    render(
      <TorviConversationTitleRow
        name="林小雨"
        summary="28岁 · 杭州"
        presence={new TorviConversationPresence(true, false, true)}
        timeText="12:30"
      />,
    );
    for (const text of ['林小雨', '28岁 · 杭州', '在线', '秒回', '12:30'])
      expect(screen.getByText(text)).toBeTruthy();
  });
});
