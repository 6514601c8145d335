// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { heart, notificationsOffOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { InlineIcon, iconMarkup } from './InlineIcon';

describe('InlineIcon', () => {
  afterEach(cleanup);

  it('draws the icon package’s SVG, named when it has a label', () => {
    render(<InlineIcon icon={heart} label="亲密度" />);
    expect(screen.getByRole('img', { name: '亲密度' }).querySelector('svg.ionicon')).not.toBeNull();
  });

  it('draws each icon of many rows as its own copy, and follows a change of icon', () => {
    const { rerender } = render(
      <>
        <InlineIcon icon={heart} label="一" />
        <InlineIcon icon={heart} label="二" />
      </>,
    );
    const first = screen.getByRole('img', { name: '一' }).querySelector('svg');
    const second = screen.getByRole('img', { name: '二' }).querySelector('svg');
    expect(first).not.toBeNull();
    expect(first).not.toBe(second);
    expect(first?.outerHTML).toBe(second?.outerHTML);
    rerender(
      <>
        <InlineIcon icon={notificationsOffOutline} label="一" />
        <InlineIcon icon="data:text/html,<b>x</b>" label="二" />
      </>,
    );
    expect(screen.getByRole('img', { name: '一' }).querySelectorAll('svg')).toHaveLength(1);
    expect(screen.getByRole('img', { name: '一' }).innerHTML).not.toBe(first?.outerHTML);
    expect(screen.getByRole('img', { name: '二' }).childNodes).toHaveLength(0);
  });

  it.each([
    ['a picture address', 'https://example.com/a.svg'],
    ['another data URL', 'data:text/html,<script>alert(1)</script>'],
    ['markup that is no SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ])('draws nothing for %s', (_label, icon) => {
    expect(iconMarkup(icon)).toBe('');
  });
});
