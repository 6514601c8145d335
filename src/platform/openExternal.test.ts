// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from './log';
import { openExternal } from './openExternal';

let opened: ReturnType<typeof vi.fn>;
let restoreLog: () => void;
beforeEach(() => {
  opened = vi.fn(() => null);
  vi.stubGlobal('open', opened);
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  restoreLog();
});

describe('openExternal', () => {
  it.each([
    [
      'https://www.xingqiao-plumo.cn/app/terms.html',
      undefined,
      'https://www.xingqiao-plumo.cn/app/terms.html',
    ],
    ['  HTTP://Example.com/a b ', undefined, 'http://example.com/a%20b'],
    ['weixin://dl/business', ['weixin'], 'weixin://dl/business'],
    ['mailto:kf@example.com', ['mailto', 'https'], 'mailto:kf@example.com'],
  ])('opens %s', async (url, schemes, href) => {
    await expect(openExternal(url, schemes ? { schemes } : undefined)).resolves.toBe(true);
    expect(opened).toHaveBeenCalledWith(href, '_blank', 'noopener');
  });

  it.each([
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', ['javascript', 'https']],
    ['\tjavascript:alert(1)', ['javascript']],
    ['intent://scan/#Intent;scheme=zxing;end', ['intent']],
    ['file:///data/data/app/secret.db', ['file']],
    ['data:text/html,<script>alert(1)</script>', ['data']],
    ['weixin://dl/business', undefined],
    ['ftp://example.com/x', undefined],
    ['//example.com/no-scheme', undefined],
    ['/relative/path', undefined],
    ['not a url', undefined],
    ['', undefined],
  ])('refuses %s (allowed %s)', async (url, schemes) => {
    await expect(openExternal(url, schemes ? { schemes } : undefined)).resolves.toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });
});
