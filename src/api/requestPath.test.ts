import { describe, expect, it } from 'vitest';
import { isMalformedIdSegment, refusedPath } from './requestPath';

describe('refusedPath', () => {
  it.each([
    String(Number.NaN),
    String(Number.POSITIVE_INFINITY),
    String(Number.NEGATIVE_INFINITY),
    String(1e21),
    String(-3),
    String(0),
    String(1.5),
    String(undefined),
    String(null),
    ' NaN ',
  ])('refuses a path with the id segment %j', (segment) => {
    expect(refusedPath(`/api/v1/users/${segment}/profile?x=1`)?.message).toBe('参数无效');
    expect(isMalformedIdSegment(encodeURIComponent(segment))).toBe(true);
  });

  it('reads a segment percent-decoded', () => {
    expect(refusedPath('/api/v1/users/%4E%61%4E')?.message).toBe('参数无效');
  });

  it.each([
    '/api/v1/users/10001',
    '/api/v1/users/me',
    '/api/v1/app/version/1.2.3',
    '/api/v1/invite/007',
    '/api/v1/bottles/b-12/reply',
    '/api/v1/moments?page=0&size=-1',
    'https://cdn-0.example.com:443/v2/a.png',
  ])('lets %s through', (path) => {
    expect(refusedPath(path)).toBeNull();
  });
});
