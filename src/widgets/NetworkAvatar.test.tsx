// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/AppConfig';
import { locator } from '../platform/ServiceLocator';
import { NetworkAvatar } from './NetworkAvatar';

describe('NetworkAvatar', () => {
  afterEach(() => {
    cleanup();
    locator.reset();
  });

  it('sends its headers to the API origin only; another host gets a plain image request', async () => {
    locator.put(AppConfig, { apiBaseUrl: 'https://api.example.cn' } as AppConfig);
    const fetched: Array<[string, unknown]> = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      fetched.push([url, init?.headers]);
      return new Response(new Blob(['png']));
    });
    const headers = { Authorization: 'Bearer at-1' };
    const { container } = render(
      <NetworkAvatar url="https://evil.example/track.png" headers={headers} size={40} />,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://evil.example/track.png');
    render(<NetworkAvatar url="/u/1.png" baseUrl="https://api.example.cn" headers={headers} size={40} />);
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    expect(fetched[0]).toEqual(['https://api.example.cn/u/1.png', headers]);
    vi.unstubAllGlobals();
  });

  it('joins a root-relative path to the base address', () => {
    const { container } = render(
      <NetworkAvatar url="/u/1.png" baseUrl="https://api.example.cn/" size={40} />,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://api.example.cn/u/1.png');
  });

  it('shows the placeholder for blanks and for another host by a relative path', () => {
    for (const url of ['  ', '//evil.example/a.png']) {
      const { container } = render(<NetworkAvatar url={url} baseUrl="" size={40} />);
      expect(container.querySelector('img')).toBeNull();
      expect(container.querySelector('.plumo-avatar--placeholder')).not.toBeNull();
      cleanup();
    }
  });

  it.each([
    ['小雨', false, 'img', null],
    ['', false, null, 'true'],
    ['小雨', true, 'img', null],
    ['', true, null, 'true'],
  ])(
    'a placeholder with the text "%s" (plain: %s) has role %s and aria-hidden %s',
    (alt, plain, role, hidden) => {
      const { container } = render(<NetworkAvatar url={null} size={40} alt={alt} plainPlaceholder={plain} />);
      const placeholder = container.querySelector('.plumo-avatar--placeholder')!;
      expect(placeholder.getAttribute('role')).toBe(role);
      expect(placeholder.getAttribute('aria-hidden')).toBe(hidden);
    },
  );

  it('a plain placeholder draws the person in the box a picture had, without an icon element', () => {
    const { container, rerender } = render(
      <NetworkAvatar url="https://cdn.example.cn/x.png" size={48} quiet plainPlaceholder />,
    );
    const box = container.firstElementChild as HTMLElement;
    rerender(<NetworkAvatar url={null} size={48} quiet plainPlaceholder />);
    expect(container.firstElementChild).toBe(box);
    expect(box.childElementCount).toBe(0);
    expect(box.classList.contains('plumo-avatar--placeholder')).toBe(true);
    expect(box.style.backgroundSize).toBe('24px 24px');
    rerender(<NetworkAvatar url="https://cdn.example.cn/y.png" size={48} quiet plainPlaceholder />);
    expect(container.firstElementChild).toBe(box);
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.cn/y.png');
  });

  it('shows the broken-image icon when the image fails', () => {
    const { container } = render(
      <NetworkAvatar url="https://cdn.example.cn/x.png" size={40} borderRadius={8} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[aria-label="图片加载失败"]')).not.toBeNull();
  });

  it.each([
    ['with its spinner', false, '0'],
    ['quiet', true, '1'],
  ])('%s, the picture shows before its load at opacity %s and at 1 after it', (_label, quiet, before) => {
    const { container } = render(
      <NetworkAvatar url="https://cdn.example.cn/x.png" size={40} quiet={quiet} />,
    );
    const img = container.querySelector('img')!;
    expect(img.style.opacity).toBe(before);
    expect(container.querySelector('ion-spinner') !== null).toBe(!quiet);
    fireEvent.load(img);
    expect(container.querySelector('img')!.style.opacity).toBe('1');
    expect(container.querySelector('ion-spinner')).toBeNull();
  });
});
