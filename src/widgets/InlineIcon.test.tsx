// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { chatbubbleEllipses, heart, notificationsOffOutline, shieldCheckmark } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InlineIcon, iconMarkup, iconMaskUrl } from './InlineIcon';

/** The drawing the page paints for an element: the SVG of the mask of its icon class. */
function paintedDrawing(el: Element): string {
  const own = [...el.classList].find((c) => c.startsWith('plumo-inline-icon--'));
  if (!own) return '';
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (!(rule instanceof CSSStyleRule) || rule.selectorText !== `.${own}`) continue;
      const url = /url\("([^"]+)"\)/.exec(rule.cssText)?.[1] ?? '';
      return decodeURIComponent(url.replace(/^data:image\/svg\+xml,/, ''));
    }
  }
  return '';
}

describe('InlineIcon', () => {
  afterEach(cleanup);

  it('paints the icon package’s drawing in the current colour, named when it has a label', () => {
    render(
      <>
        <InlineIcon icon={heart} label="亲密度" />
        <InlineIcon icon={heart} />
      </>,
    );
    const named = screen.getByRole('img', { name: '亲密度' });
    expect(named.childNodes).toHaveLength(0);
    expect(paintedDrawing(named)).toContain(iconMarkup(heart).slice(-60));
    const hidden = document.querySelector('[aria-hidden="true"]');
    expect(hidden?.className).toBe(named.className);
  });

  it('gives each icon its own drawing, and follows a change of icon', () => {
    const { rerender } = render(<InlineIcon icon={heart} label="一" />);
    const before = paintedDrawing(screen.getByRole('img', { name: '一' }));
    rerender(<InlineIcon icon={notificationsOffOutline} label="一" />);
    const after = paintedDrawing(screen.getByRole('img', { name: '一' }));
    expect(after).not.toBe(before);
    expect(after).toContain(iconMarkup(notificationsOffOutline).slice(-60));
  });

  it('keeps an outline icon a stroke without fill, as ion-icon draws it', () => {
    const drawing = decodeURIComponent(iconMaskUrl(notificationsOffOutline).split(',')[1]);
    expect(drawing).toMatch(/^<svg[^>]*><style>.*\.ionicon-fill-none\{fill:none\}/);
    expect(drawing).toContain('.ionicon-stroke-width{stroke-width:32px}');
  });

  it.each([
    ['a picture address', 'https://example.com/a.svg'],
    ['another data URL', 'data:text/html,<script>alert(1)</script>'],
    ['markup that is no SVG', 'data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
  ])('paints nothing for %s', (_label, icon) => {
    expect(iconMarkup(icon)).toBe('');
    expect(iconMaskUrl(icon)).toBe('');
    render(<InlineIcon icon={icon} label="x" />);
    expect(paintedDrawing(screen.getByRole('img', { name: 'x' }))).toBe('');
  });

  it.each([
    ['drawn, the bitmap of its device pixels replaces the drawing', chatbubbleEllipses, true],
    ['the page cannot draw it, the drawing stays', shieldCheckmark, false],
  ])('with a fixed size, once %s', async (_label, icon, drawable) => {
    let release!: (ok: boolean) => void;
    const decoded = new Promise<boolean>((r) => (release = r));
    let settled: Promise<unknown> = Promise.resolve();
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => {
        const done = decoded.then((ok) => (ok ? undefined : Promise.reject(new Error('no decoder'))));
        settled = done.catch(() => undefined);
        return done;
      },
    });
    const sides: number[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: (_img: unknown, _x: number, _y: number, w: number, h: number) => sides.push(w, h),
    } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw0KGgo=');
    vi.stubGlobal('devicePixelRatio', 2);
    try {
      render(<InlineIcon icon={icon} px={13} label="私信" />);
      const el = screen.getByRole('img', { name: '私信' });
      expect(paintedDrawing(el)).toContain(iconMarkup(icon).slice(-60));
      release(drawable);
      await settled;
      await Promise.resolve();
      if (drawable) {
        await vi.waitFor(() => expect(paintedDrawing(el)).toBe('data:image/png;base64,iVBORw0KGgo='));
        expect(sides).toEqual([26, 26]);
      } else {
        expect(paintedDrawing(el)).toContain(iconMarkup(icon).slice(-60));
      }
    } finally {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });
});
