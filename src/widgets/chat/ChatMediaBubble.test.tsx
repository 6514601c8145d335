// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config/AppConfig';
import type { ImMessage } from '../../platform/im/ImSdk';
import { appNavigator } from '../../platform/Navigator';
import { locator } from '../../platform/ServiceLocator';
import { MP4_DATA, PNG_DATA, SVG_AS_PNG_DATA, SVG_SCRIPT_DATA } from '../../testing/mediaSamples';
import { ChatMediaBubble } from './ChatMediaBubble';

function peerMessage(kind: 'image' | 'video', url: string): ImMessage {
  return {
    messageClientId: 'c1',
    messageServerId: 's1',
    conversationId: 'me|p2p|30003',
    conversationType: 'p2p',
    senderId: '30003',
    receiverId: '10001',
    isSelf: false,
    messageType: kind,
    text: '',
    attachment: JSON.stringify({ url, name: 'x', size: 10, width: 300, height: 200, durationMs: 3000 }),
    serverExtension: '',
    createTime: 1,
    sendingState: 'succeeded',
  };
}

describe('ChatMediaBubble with a peer’s address', () => {
  beforeEach(() => {
    locator.put(AppConfig, { apiBaseUrl: 'https://api.plumo.cn' } as AppConfig);
  });
  afterEach(() => {
    cleanup();
    locator.reset();
    vi.restoreAllMocks();
  });

  it.each([
    ['javascript:', 'image', 'javascript:alert(document.cookie)'],
    ['file:', 'image', 'file:///data/data/com.plumo/shared_prefs/plumo.xml'],
    ['content:', 'video', 'content://com.android.providers.media/video/1'],
    ['intent:', 'image', 'intent://pay#Intent;scheme=alipays;end'],
    ['an SVG data address with a script', 'image', SVG_SCRIPT_DATA],
    ['an SVG labelled as PNG', 'image', SVG_AS_PNG_DATA],
    ['protocol-relative', 'image', '//tracker.example/p.gif'],
    ['an outside host', 'video', 'https://tracker.example/clip.mp4?who=10001'],
  ] as const)('%s shows a placeholder, loads nothing and never opens the preview', (_, kind, url) => {
    const push = vi.spyOn(appNavigator, 'pushRoute');
    const popup = vi.spyOn(appNavigator, 'showPopup');
    const { container } = render(<ChatMediaBubble message={peerMessage(kind, url)} />);
    const placeholder = screen.getByRole('img', { name: kind === 'video' ? '视频无法显示' : '图片无法显示' });
    expect(container.querySelector('img, video, [src]')).toBeNull();
    expect(container.innerHTML).not.toContain(url);
    fireEvent.click(placeholder);
    expect(push).not.toHaveBeenCalled();
    expect(popup).not.toHaveBeenCalled();
  });

  it.each([
    ['the IM file store', 'image', 'https://nim-nosdn.netease.im/1/a.jpg', 'img'],
    ['the API host', 'image', '/im/files/a.jpg', 'img'],
    ['a stored picture', 'image', PNG_DATA, 'img'],
    ['a stored clip', 'video', MP4_DATA, 'video'],
  ] as const)('%s is shown and opens', (_, kind, url, tag) => {
    const push = vi.spyOn(appNavigator, 'pushRoute').mockResolvedValue(undefined);
    const popup = vi.spyOn(appNavigator, 'showPopup').mockResolvedValue(undefined);
    const { container } = render(<ChatMediaBubble message={peerMessage(kind, url)} />);
    expect(container.querySelector(tag)?.getAttribute('src')).toMatch(/^(https:|data:)/);
    fireEvent.click(screen.getByRole('button'));
    expect(kind === 'video' ? popup : push).toHaveBeenCalledTimes(1);
  });
});
