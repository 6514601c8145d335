// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { heart } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../platform/Navigator';
import { IncomingLikesPreviewPanel } from './IncomingLikesPreviewPanel';

function navigatorWithVip() {
  const navigator = new Navigator();
  navigator.setRoutes({ '/main': { page: () => null }, '/vip': { page: () => null } });
  void navigator.push('/main');
  return navigator;
}

const p = (nickname: string, blurred = true) => ({ nickname, avatar: '', blurred });

describe('IncomingLikesPreviewPanel', () => {
  afterEach(cleanup);

  it.each([
    [0, '开通 VIP 后可查看完整列表'],
    [5, '有 5 位嘉宾对你表达了喜欢'],
  ])('without a message, count %i reads %s', (count, sentence) => {
    render(
      <IncomingLikesPreviewPanel
        summary={{ count, previews: [] }}
        headline="有人喜欢了你"
        icon={heart}
        buttonLabel="开通 VIP 查看全部"
      />,
    );
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('shows the first three previews, masking blurred names, and leads to "/vip"', () => {
    const navigator = navigatorWithVip();
    render(
      <IncomingLikesPreviewPanel
        summary={{ count: 5, previews: [p('  若溪 '), p('   '), p('安然', false), p('四'), p('五')] }}
        headline="有人喜欢了你"
        icon={heart}
        buttonLabel="开通 VIP 查看全部"
        navigator={navigator}
      />,
    );
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['若**', '神秘嘉宾', '安然']);
    fireEvent.click(screen.getByText('开通 VIP 查看全部'));
    expect(navigator.stack.peek().map((e) => e.name)).toEqual(['/main', '/vip']);
  });
});
