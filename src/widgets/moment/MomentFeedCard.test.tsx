// @vitest-environment jsdom

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MomentItem } from '../../models/MomentItem';
import { appNavigator } from '../../platform/Navigator';
import { MomentFeedCard } from './MomentFeedCard';
import { MomentMediaGrid } from './MomentFeedMedia';

const BASE = 'https://api.plumo.cn';
const noop = () => {};

function card(json: Record<string, unknown>, extra?: () => void) {
  return render(
    <MomentFeedCard
      moment={MomentItem.fromJson(json)}
      baseUrl={BASE}
      onLike={noop}
      onComment={noop}
      onForward={noop}
      onSayHi={noop}
      onExtraAction={extra}
      extraActionLabel="更多"
    />,
  );
}

function pushedArgs() {
  const push = vi.spyOn(appNavigator, 'pushRoute').mockResolvedValue(undefined);
  return () => push.mock.calls.map((c) => c[1]);
}

describe('MomentFeedCard', () => {
  afterEach(cleanup);

  it('opens the viewer over all the tiles at the tapped one', () => {
    const pushed = pushedArgs();
    card({ imageUrls: ['/m/1.png', 'https://cdn.example/2.png', '/m/3.png'] });
    fireEvent.click(screen.getByRole('button', { name: '查看媒体 2' }));
    expect(pushed()).toEqual([
      { urls: [`${BASE}/m/1.png`, 'https://cdn.example/2.png', `${BASE}/m/3.png`], index: 1 },
    ]);
  });

  it('never opens a tile whose address may not load, and skips it in the viewer', () => {
    const pushed = pushedArgs();
    card({ imageUrls: ['javascript:alert(1)', 'file:///sdcard/a.png', '/m/3.png'] });
    const unsafe = screen.getByRole('button', { name: '查看媒体 1' });
    expect(unsafe).toHaveProperty('disabled', true);
    expect(unsafe.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '查看媒体 3' }));
    expect(pushed()).toEqual([{ urls: [`${BASE}/m/3.png`], index: 0 }]);
  });

  it('shows the fourth action only when the page gives one', () => {
    card({ content: 'a' });
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    cleanup();
    const extra = vi.fn();
    card({ content: 'a' }, extra);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(extra).toHaveBeenCalledOnce();
  });

  it('hides the media of a deleted post but keeps its topics and badge', () => {
    card({ content: '旧', deleted: true, topics: ['旅行'], imageUrls: ['/m/1.png'] });
    expect(screen.getByText('该动态已删除')).toBeTruthy();
    expect(screen.getByText('#旅行')).toBeTruthy();
    expect(screen.getByText('动态 未通过')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /查看媒体/ })).toBeNull();
  });
});

describe('MomentMediaGrid', () => {
  afterEach(cleanup);

  it('opens the tapped cell alone', () => {
    const pushed = pushedArgs();
    render(<MomentMediaGrid urls={['https://a/1.png', 'https://a/2.png']} resolveUrl={(u) => u} />);
    fireEvent.click(screen.getByRole('button', { name: '查看媒体 2' }));
    expect(pushed()).toEqual([{ urls: ['https://a/2.png'], index: 0 }]);
  });
});
