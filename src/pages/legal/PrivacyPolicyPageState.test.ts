import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../../platform/channels';
import { setLogSink } from '../../platform/log';
import { LINK_OPEN_FAILED, PrivacyPolicyPageState } from './PrivacyPolicyPageState';

const ADDRESS = 'https://www.operator.test/app/privacy.html';

let opened: string[];
let toasts: string[];
let logLines: string[];
let restoreLog: () => void;
let openAnswer: () => Promise<boolean>;

function make(): PrivacyPolicyPageState {
  return new PrivacyPolicyPageState('privacy', {
    address: ADDRESS,
    openExternal: (url) => {
      opened.push(url);
      return openAnswer();
    },
    toast: (t) => toasts.push(t),
  });
}

beforeEach(() => {
  opened = [];
  toasts = [];
  logLines = [];
  openAnswer = async () => true;
  restoreLog = setLogSink((l) => logLines.push(l));
});
afterEach(() => restoreLog());

describe('navigation', () => {
  it.each([
    [ADDRESS, 'navigate'],
    [`${ADDRESS}#contact`, 'navigate'],
    ['https://www.operator.test/app/terms.html', 'prevent'],
    ['https://www.operator.test/app/privacy.html?v=2', 'prevent'],
    ['http://www.operator.test/app/privacy.html', 'prevent'],
    ['https://evil.test/app/privacy.html', 'prevent'],
  ])('%s: %s', (url, decision) => {
    expect(make().onNavigationRequest(url)).toBe(decision);
    expect(opened).toEqual(decision === 'prevent' ? [url] : []);
  });

  it.each([
    ['tel:4000000000', '隐私政策链接无效', []],
    ['javascript:alert(1)', '隐私政策链接无效', []],
    ['not a url', '隐私政策链接无效', []],
    ['mailto:privacy@operator.test', null, ['mailto:privacy@operator.test']],
  ])('a link to %s outside the page', async (url, toast, opens) => {
    const state = make();
    await state.openExternal(url);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(opened).toEqual(opens);
  });

  it.each([
    ['answers false', async () => false, null],
    [
      'throws a platform error',
      async () => Promise.reject(new PlatformException('no_browser')),
      'Opening privacy policy link failed: no_browser',
    ],
    [
      'has no native side',
      async () => Promise.reject(new MissingPluginException('open', 'url')),
      'Opening privacy policy link unavailable:',
    ],
    [
      'throws some other error',
      async () => Promise.reject(new DOMException('blocked', 'SecurityError')),
      'Opening privacy policy link failed: SecurityError',
    ],
  ])('an opener that %s shows "无法打开链接，请稍后重试"', async (_what, answer, line) => {
    openAnswer = answer;
    await make().openExternal(ADDRESS);
    expect(toasts).toEqual([LINK_OPEN_FAILED]);
    if (line) expect(logLines.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('loading', () => {
  it('a 404 of the policy shows the panel; retry shows the spinner again and reloads', () => {
    const state = make();
    state.loadPolicy();
    const key = state.reloadKey.peek();
    state.onHttpError({ url: ADDRESS, status: 404 });
    expect(state.failed.peek()).toBe(true);
    expect(state.loading.peek()).toBe(false);
    expect(logLines).toContain('Privacy policy HTTP error: 404');
    state.loadPolicy();
    expect(state.failed.peek()).toBe(false);
    expect(state.loading.peek()).toBe(true);
    expect(state.reloadKey.peek()).toBe(key + 1);
  });

  it('errors of other addresses and of sub-resources do not count', () => {
    const state = make();
    state.loadPolicy();
    state.onHttpError({ url: 'https://www.operator.test/logo.png', status: 404 });
    state.onWebResourceError({ code: 'ERR_NAME_NOT_RESOLVED', isMainFrame: false });
    state.onPageFinished();
    expect(state.failed.peek()).toBe(false);
    expect(state.loading.peek()).toBe(false);
  });

  it('a main-frame error after the page finished still raises the panel', () => {
    const state = make();
    state.loadPolicy();
    state.onPageFinished();
    state.onWebResourceError({ code: 'ERR_CONNECTION_FAILED', isMainFrame: true });
    expect(state.failed.peek()).toBe(true);
    expect(logLines).toContain('Privacy policy load failed: ERR_CONNECTION_FAILED');
  });

  it('a web view that cannot start shows the panel; any other error is not swallowed', () => {
    const state = make();
    state.onInitError(new PlatformException('webview_init'));
    expect(state.failed.peek()).toBe(true);
    expect(() => state.onInitError(new RangeError('bug'))).toThrow(RangeError);
  });

  it('a disposed page changes nothing', () => {
    const state = make();
    state.loadPolicy();
    state.dispose();
    state.onHttpError({ url: ADDRESS, status: 500 });
    state.onPageFinished();
    expect(state.failed.peek()).toBe(false);
    expect(state.loading.peek()).toBe(true);
  });

  it('the terms document has its own address and texts', () => {
    const state = new PrivacyPolicyPageState('terms');
    expect(state.address).toMatch(/\/app\/terms\.html$/);
    expect(state.texts.loadFailed).toBe('用户协议加载失败，请检查网络后重试');
  });
});
