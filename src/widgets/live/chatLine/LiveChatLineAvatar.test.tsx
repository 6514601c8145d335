// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../config/AppConfig';
import { locator } from '../../../platform/ServiceLocator';
import type { LiveRoomChatLine } from '../../../service/liveChat/LiveRoomChatLine';
import { chatLineAvatar } from './LiveChatLineAvatar';
import { LiveChatLines } from './LiveChatLineView';

const line = (avatar: string, text: string): LiveRoomChatLine => ({
  text: `小雨：${text}`,
  nickname: '小雨',
  body: text,
  avatar,
  fromHistory: false,
  highlighted: false,
});

/** The images the feed tries its addresses with. */
const probes: Array<{ src: string; onerror: (() => void) | null }> = [];
/**
 * Setting `src` loads nothing and just records the probe, so a test decides when a load fails by
 * calling its `onerror`.
 */
class ProbeImage {
  decoding = '';
  onerror: (() => void) | null = null;
  #src = '';
  set src(value: string) {
    this.#src = value;
    probes.push(this);
  }
  get src() {
    return this.#src;
  }
}
// The document page looks `Image` up at each probe, so a stub set after the imports still takes
// effect.
vi.stubGlobal('Image', ProbeImage);

/** The address in the background rule of an element's picture class. */
function paintedAddress(el: Element): string {
  // The per-address class, such as `live-feed-avatar--0`, is the link from the element to its
  // rule.
  const own = [...el.classList].find((c) => c.startsWith('live-feed-avatar--'));
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      // The whole selector has to match what `feedAvatarRule` writes: for slot 0,
      // `.plumo-avatar.live-feed-avatar--0`.
      if (rule instanceof CSSStyleRule && rule.selectorText === `.plumo-avatar.${own}`) {
        return /url\("([^"]+)"\)/.exec(rule.cssText)?.[1] ?? '';
      }
    }
  }
  return '';
}

describe('chat line avatar', () => {
  afterEach(() => {
    cleanup();
    // Drops the config that a test registered. The shared picture set and `probes` live on through
    // the file, so a test that counts probes needs addresses no other test uses.
    locator.reset();
  });

  it('paints the picture, relative addresses on the API base, as its round box’s background', () => {
    locator.put(AppConfig, { apiBaseUrl: 'https://api.example.cn' } as AppConfig);
    const { container } = render(chatLineAvatar('/avatar/7.png'));
    const box = container.firstElementChild!;
    expect(box.classList.contains('plumo-avatar')).toBe(true);
    expect(box.childElementCount).toBe(0);
    expect(container.querySelector('img')).toBeNull();
    expect(paintedAddress(box)).toBe('https://api.example.cn/avatar/7.png');
  });

  it('shows the broken-image icon in every row of an address that does not load', () => {
    render(
      <LiveChatLines
        lines={[
          line('https://cdn.example.cn/gone.png', '一'),
          line('https://cdn.example.cn/gone.png', '二'),
          line('https://cdn.example.cn/fine.png', '三'),
        ]}
      />,
    );
    // The first two rows share an address and so one picture entry, and one probe serves both.
    expect(probes.filter((p) => p.src === 'https://cdn.example.cn/gone.png')).toHaveLength(1);
    // The failure raises the `failures` signal, which makes the feed render its rows again, hence
    // `act`.
    act(() => probes.find((p) => p.src === 'https://cdn.example.cn/gone.png')!.onerror!());
    // Two icons, not three: the third row's address has not failed.
    expect(screen.getAllByLabelText('图片加载失败')).toHaveLength(2);
  });

  it('shows the person placeholder without an address', () => {
    const { container } = render(chatLineAvatar('  '));
    expect(container.querySelector('.plumo-avatar--placeholder')).not.toBeNull();
  });
});
