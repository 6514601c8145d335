// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { heart } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { InlineIcon, iconMarkup } from './InlineIcon';

describe('InlineIcon', () => {
  afterEach(cleanup);

  it('draws the icon package’s SVG, named when it has a label', () => {
    render(<InlineIcon icon={heart} label="亲密度" />);
    expect(screen.getByRole('img', { name: '亲密度' }).querySelector('svg.ionicon')).not.toBeNull();
  });

  it.each([
    ['a picture address', 'https://example.com/a.svg'],
    ['another data URL', 'data:text/html,<script>alert(1)</script>'],
    ['markup that is no SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ])('draws nothing for %s', (_label, icon) => {
    expect(iconMarkup(icon)).toBe('');
  });
});
