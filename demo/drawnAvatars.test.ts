import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { serveDrawnAvatar } from './drawnAvatars';
import { avatarSvg } from './seed/recommendedUsers';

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
