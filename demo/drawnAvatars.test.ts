import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { decode } from 'fast-png';
import { describe, expect, it, vi } from 'vitest';
import { keepDemoPictures, serveDrawnAvatar } from './drawnAvatars';
import { avatarSvg, chatAvatarPath, RECOMMENDED_USERS } from './seed/recommendedUsers';

function ask(url: string, method = 'GET') {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  const res = {
    setHeader: (k: string, v: string) => {
      headers[k.toLowerCase()] = v;
    },
    end: (b: string) => {
      body = b;
    },
  } as unknown as ServerResponse;
  const next = vi.fn();
  serveDrawnAvatar({ url, method } as IncomingMessage, res, next);
  return { headers, body, passedOn: next.mock.calls.length === 1 };
}

describe('the drawn avatars of the demo servers', () => {
  it.each([30001, 10006, 7])(
    'answers /demo-media/avatar/%i.svg with the demo’s drawing, kept a day',
    (id) => {
      const answer = ask(`/demo-media/avatar/${id}.svg?v=1`);
      expect(answer.passedOn).toBe(false);
      expect(answer.body).toBe(avatarSvg(id));
      expect(answer.headers).toEqual({ 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' });
    },
  );

  it.each([
    ['/demo-media/avatar/x.svg', 'GET'],
    ['/demo-media/avatar/30001.png', 'GET'],
    ['/demo-media/shared-avatar/3.png', 'GET'],
    ['/demo-media/avatar/30001.svg', 'POST'],
  ])('passes %s (%s) on', (url, method) => {
    expect(ask(url, method).passedOn).toBe(true);
  });
});

describe('the demo servers’ picture files', () => {
  /** The headers a static file server's answer sends, through the middleware. */
  function sent(url: string): Record<string, string> {
    const out: Record<string, string> = {};
    const res = {
      setHeader(k: string, v: string) {
        out[k.toLowerCase()] = v;
      },
      writeHead(_status: number, headers: Record<string, string>) {
        for (const [k, v] of Object.entries(headers)) out[k.toLowerCase()] = v;
        return this;
      },
    } as unknown as ServerResponse;
    keepDemoPictures({ url } as IncomingMessage, res, () => {
      // The static file server answers after the middleware, as sirv does.
      res.writeHead(200, { 'Cache-Control': 'no-cache', 'Content-Type': 'image/png' });
    });
    return out;
  }

  it.each(['/demo-media/avatar/30001.png', '/demo-media/shared-avatar/3.png'])('keeps %s a day', (url) => {
    expect(sent(url)).toEqual({ 'cache-control': 'max-age=86400', 'content-type': 'image/png' });
  });

  it.each(['/assets/index.js', '/index.html'])('leaves %s as the server answers it', (url) => {
    expect(sent(url)['cache-control']).toBe('no-cache');
  });
});

/** The RGB of a CSS hsl() colour. */
function hslRgb(h: number, s: number, l: number): number[] {
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

describe('the chat avatars of the pool users', () => {
  const withAvatar = RECOMMENDED_USERS.filter((u) => u.hasAvatar);

  it.each(withAvatar.map((u) => u.userId))('%i has a 96 px file of its own drawing', (id) => {
    const file = fileURLToPath(new URL(`./public${chatAvatarPath(id)}`, import.meta.url));
    const png = decode(readFileSync(file));
    expect([png.width, png.height]).toEqual([96, 96]);
    const pixel = (x: number, y: number) =>
      Array.from(png.data.slice((y * 96 + x) * png.channels, (y * 96 + x) * png.channels + 3));
    // The gradient's two ends, as the drawing colours them by the id.
    const hue = (id * 47) % 360;
    const near = (got: number[], want: number[]) =>
      got.every((v, i) => Math.abs(v - want[i]) <= 6) || `${got} is not near ${want}`;
    expect(near(pixel(0, 0), hslRgb(hue, 70, 78))).toBe(true);
    expect(near(pixel(95, 95), hslRgb((hue + 40) % 360, 65, 62))).toBe(true);
    // The head, white over the gradient.
    expect(pixel(48, 38).every((v) => v >= 220)).toBe(true);
  });
});
