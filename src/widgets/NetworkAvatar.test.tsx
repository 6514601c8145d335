// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkAvatar } from './NetworkAvatar';

describe('NetworkAvatar', () => {
  afterEach(cleanup);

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

  it('shows the broken-image icon when the image fails', () => {
    const { container } = render(
      <NetworkAvatar url="https://cdn.example.cn/x.png" size={40} borderRadius={8} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[aria-label="图片加载失败"]')).not.toBeNull();
  });
});
